/*
 * Holds the passenger list as one published state and keeps it in step with the service. The
 * constructor starts the first load; after that, create, save and convert wait for the server's
 * answer and merge it into the list held at that moment, while delete changes the list before
 * asking. New lists pass through setData, which sorts and freezes them and clears any earlier
 * error.
 */
import { StateController, type Passenger, type PassengerService, type ZelStore } from '@zelvia/core';
import { applyDefault, sortPassengers } from './passengerRules';

export interface PassengersState {
  /** Kept beside a later loading or error. */
  readonly data: readonly Passenger[] | undefined;
  readonly error: unknown;
  readonly loading: boolean;
}

export type PassengersService = Pick<PassengerService, 'list' | 'create' | 'update' | 'delete' | 'convert'>;

/** The signed-in traveller's saved passengers, for the whole app. */
export class PassengersController extends StateController<PassengersState> {
  constructor(
    store: ZelStore,
    private readonly service: PassengersService,
  ) {
    // Data stays undefined until a load succeeds, which tells "not loaded yet" apart from an empty
    // list.
    super(store, { data: undefined, error: undefined, loading: true });
    // Not awaited, since a constructor cannot wait; build catches a failed load itself and puts it
    // in the state.
    void this.build();
  }

  private get current(): readonly Passenger[] {
    return this.state.data ?? [];
  }

  private setData(list: readonly Passenger[]): void {
    // sortPassengers returns a copy, so freezing it never touches the array the caller passed in.
    this.setState({ data: Object.freeze(sortPassengers(list)), error: undefined, loading: false });
  }

  private async build(): Promise<void> {
    try {
      this.setData(await this.service.list());
    } catch (error) {
      this.setState({ data: undefined, error, loading: false });
    }
  }

  /** Reloads in place; with a list held, a failure keeps it and reaches the caller. */
  async refresh(): Promise<void> {
    const held = this.state.data;
    try {
      this.setData(await this.service.list());
    } catch (error) {
      if (held === undefined) {
        this.setState({ data: undefined, error, loading: false });
        return;
      }
      // Publishes the held list again with no error in the state, so screens keep showing it; the
      // rethrow lets the caller report the failure.
      this.setData(held);
      throw error;
    }
  }

  async create(request: Parameters<PassengersService['create']>[0]): Promise<Passenger> {
    const made = await this.service.create(request);
    // Appending is enough, as setData sorts. applyDefault runs first, so a new default takes the
    // flag from the former one in the same update.
    this.setData(applyDefault([...this.current, made], made));
    return made;
  }

  async save(id: number, request: Parameters<PassengersService['update']>[1]): Promise<Passenger> {
    const saved = await this.service.update(id, request);
    this.setData(applyDefault(this.current.map((p) => (p.id === id ? saved : p)), saved));
    return saved;
  }

  async convert(id: number, email: string): Promise<Passenger> {
    const converted = await this.service.convert(id, email);
    this.setData(this.current.map((p) => (p.id === id ? converted : p)));
    return converted;
  }

  /** Removed at once; a refusal puts back the list it started from. */
  async delete(id: number): Promise<void> {
    const before = this.current;
    this.setData(before.filter((p) => p.id !== id));
    try {
      await this.service.delete(id);
    } catch (error) {
      this.setData(before);
      throw error;
    }
  }
}
