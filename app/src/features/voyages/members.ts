/*
 * Holds the logic behind a trip's member list: helpers that sort, name and authorise members and
 * word errors, and a controller that keeps the screen's state. Typing goes through a debounced
 * lookup whose result feeds the name used in the invitation banner; inviting and removing each
 * call the service, then run the same load again so the list reflects the server. A sequence
 * number ties each lookup to the edit that started it. After an awaited change the controller
 * checks that the screen is still shown before it goes on.
 */
import {
  confirmDialog,
  errorMessage,
  platform,
  ServerException,
  ValidationException,
  VoyageService,
  type ApiClient,
  type PendingInvite,
  type UserSearchResult,
  type VoyageMember,
  type ZelStore,
} from '@zelvia/core';
import { SavingGuard } from '../../shared/savingGuard';
import { ScreenController } from '../../shared/screenController';

/** The pause after the last edit before the typed address is looked up. */
export const memberSearchDelayMs = 400;

const PLAUSIBLE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function emailPlausible(text: string): boolean {
  return PLAUSIBLE.test(text.trim());
}

/** Owners first, then by name, lower-cased. */
export function sortMembers(members: readonly VoyageMember[]): VoyageMember[] {
  const key = (m: VoyageMember) => m.name.toLowerCase();
  // Sorting works in place, so the read-only input is copied first. Names compare by character
  // code, so "éric" comes after "zoe" and an empty name comes first within its group.
  return [...members].sort((a, b) => {
    if (a.isOwner !== b.isOwner) return a.isOwner ? -1 : 1;
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

export interface ManagerView {
  /** Administrator mode: a real administrator not previewing as a client. */
  readonly isAdmin: boolean;
  readonly userId: number | null;
}

/** Administrators manage every trip; otherwise only an owner among the loaded members. */
export function canManage(viewer: ManagerView, members: readonly VoyageMember[]): boolean {
  if (viewer.isAdmin) return true;
  if (viewer.userId === null) return false;
  // While the list is empty, as before the first load, an owner who is not an administrator gets
  // false here.
  return members.some((m) => m.isOwner && m.id === viewer.userId);
}

export function memberName(member: VoyageMember): string {
  return member.name !== '' ? member.name : member.email;
}

/** First and last word of the trimmed name (runs of spaces split it); the e-mail without a name. */
export function memberAvatarNames(member: VoyageMember): { firstName: string; lastName: string } {
  // Splitting an empty name yields one empty word, which the filter drops so that the e-mail takes
  // over. " Jean Paul Roux " gives Jean and Roux; a single word leaves the last name empty.
  const words = member.name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const first = words[0] ?? '';
  return {
    firstName: first !== '' ? first : member.email,
    lastName: words.length >= 2 ? (words.at(-1) ?? '') : '',
  };
}

/** The found account's avatar: the display name split on single spaces. */
export function matchAvatarNames(match: UserSearchResult): { firstName: string; lastName: string } {
  const words = match.displayName.split(' ');
  return { firstName: words[0] ?? '', lastName: words.length >= 2 ? (words.at(-1) ?? '') : '' };
}

export function inviteErrorText(error: unknown): string {
  if (error instanceof ServerException && error.statusCode === 403) {
    return 'Seul le propriétaire ou un administrateur peut inviter.';
  }
  if (error instanceof ServerException && error.statusCode === 422) {
    // The fallback replaces a null or undefined server message, not an empty one.
    return error.serverMessage ?? 'Cette personne est déjà propriétaire de ce voyage.';
  }
  if (error instanceof ValidationException) {
    return error.message !== '' ? error.message : 'Cette personne est déjà membre de ce voyage.';
  }
  return errorMessage(error);
}

export function removeErrorText(error: unknown): string {
  if (error instanceof ServerException && error.statusCode === 403) {
    return 'Seul le propriétaire ou un administrateur peut retirer un membre.';
  }
  return errorMessage(error);
}

/** The member list asked of the network first: a reload after a change never shows the old list; offline it comes from the cache. */
export function freshMembers(api: ApiClient): Pick<VoyageService, 'members'> {
  // The service is built around the client that networkFirst hands in, so the request goes through
  // that client and not through `api` directly.
  return { members: (voyageId) => api.networkFirst((fresh) => new VoyageService(fresh).members(voyageId)) };
}

export interface MembersBanner {
  readonly isError: boolean;
  readonly text: string;
}

export interface MembersState {
  readonly members: readonly VoyageMember[];
  readonly pending: readonly PendingInvite[];
  readonly loading: boolean;
  readonly error: unknown;
  readonly email: string;
  readonly inviting: boolean;
  readonly banner: MembersBanner | null;
  readonly removingId: number | null;
  /**
   * Null covers no lookup yet, a failed lookup and an unknown address; `noAccount` is true just
   * for the last of these.
   */
  readonly match: UserSearchResult | null;
  readonly searching: boolean;
  readonly noAccount: boolean;
}

export interface MembersOptions {
  readonly voyageId: number;
  readonly voyages: Pick<VoyageService, 'members' | 'inviteMember' | 'removeMember' | 'searchUser'>;
  readonly confirm?: typeof confirmDialog;
}

/** A trip's members: loading, the debounced account search, inviting by e-mail and removing. */
export class MembersController extends ScreenController<MembersState> {
  private readonly inviteGuard = new SavingGuard((inviting) => this.set({ inviting }));
  /**
   * The callback does nothing because the busy state of a removal is kept in `removingId`, which
   * also tells which row it concerns.
   */
  private readonly removeGuard = new SavingGuard(() => undefined);
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private searchSeq = 0;

  constructor(
    store: ZelStore,
    private readonly options: MembersOptions,
  ) {
    // Loading starts as true so that the state before the first load does not pass for a trip
    // without members.
    super(store, {
      members: [],
      pending: [],
      loading: true,
      error: null,
      email: '',
      inviting: false,
      banner: null,
      removingId: null,
      match: null,
      searching: false,
      noAccount: false,
    });
  }

  get canSubmit(): boolean {
    return !this.state.inviting && emailPlausible(this.state.email);
  }

  /**
   * The timer is cleared first, so a lookup still waiting for its pause does not start after the
   * screen has gone.
   */
  override detach(): void {
    this.cancelSearch();
    super.detach();
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      const { members, pending } = await this.options.voyages.members(this.options.voyageId);
      // The lists are replaced only on success: a failed reload keeps the previous members and
      // sets `error` beside them.
      this.set({ members: sortMembers(members), pending });
    } catch (failure) {
      this.set({ error: failure });
    } finally {
      this.set({ loading: false });
    }
  }

  /** Each edit of the e-mail field: a plausible address is looked up once typing pauses. */
  setEmail(text: string): void {
    this.cancelSearch();
    this.set({ email: text });
    const address = text.trim();
    if (!emailPlausible(address)) {
      this.set({ match: null, noAccount: false, searching: false });
      return;
    }
    // With a lookup for one address under way as number 1, a further plausible edit takes number
    // 2, and the late answer to 1 is dropped. Edits at 0 and 300 ms lead to one lookup, at 700 ms.
    const seq = ++this.searchSeq;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.search(address, seq);
    }, memberSearchDelayMs);
  }

  async invite(): Promise<void> {
    if (!this.canSubmit) return;
    const address = this.state.email.trim();
    // Read before the request, because success clears both the field and the match while the
    // banner still needs the name.
    const name = this.state.match?.displayName ?? address;
    await this.inviteGuard.run(async () => {
      this.set({ banner: null });
      try {
        await this.options.voyages.inviteMember(this.options.voyageId, address);
        if (!this.isShown) return;
        platform().haptics.impact('medium');
        this.cancelSearch();
        // Clearing the timer cannot stop a lookup already sent; moving the number on keeps its
        // answer from refilling the emptied form.
        this.searchSeq++;
        this.set({
          email: '',
          match: null,
          noAccount: false,
          searching: false,
          banner: { isError: false, text: `Invitation envoyée à ${name}` },
        });
        // A failed reload is caught inside load and goes to `error`, so the success banner stays.
        await this.load();
      } catch (failure) {
        this.set({ banner: { isError: true, text: inviteErrorText(failure) } });
      }
    });
  }

  async remove(member: VoyageMember): Promise<void> {
    if (this.state.removingId !== null || member.isOwner) return;
    const name = memberName(member);
    const confirm = this.options.confirm ?? confirmDialog;
    const yes = await confirm('Retirer', `Retirer ${name}\u00A0?`, {
      message: "Cette personne n'aura plus accès au voyage.",
      destructive: true,
    });
    // The dialog can stay open for long, so the screen may have gone by the time it is answered.
    if (!yes || !this.isShown) return;
    await this.removeGuard.run(async () => {
      this.set({ removingId: member.id, banner: null });
      try {
        await this.options.voyages.removeMember(this.options.voyageId, member.id);
        if (!this.isShown) return;
        this.set({ banner: { isError: false, text: `${name} a été retiré du voyage.` } });
        await this.load();
      } catch (failure) {
        this.set({ banner: { isError: true, text: removeErrorText(failure) } });
      } finally {
        // Runs after the reload too, so the row stays marked until the new list is in, and also
        // after a failure or an early return.
        this.set({ removingId: null });
      }
    });
  }

  private cancelSearch(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private async search(address: string, seq: number): Promise<void> {
    if (!this.isShown) return;
    this.set({ searching: true });
    try {
      const match = await this.options.voyages.searchUser(address);
      if (seq === this.searchSeq) this.set({ match, noAccount: match === null });
    } catch {
      // A failed lookup says nothing about the account, so it shows neither a match nor "no
      // account".
      if (seq === this.searchSeq) this.set({ match: null, noAccount: false });
    } finally {
      // An older lookup that ends late must not switch off the indicator of a newer one.
      if (seq === this.searchSeq) this.set({ searching: false });
    }
  }
}
