/*
 * Reads decoded JSON into a record of a maintenance flag and two texts, passing each value through
 * a converter rather than assuming its type.
 */
import { asBool, asString } from '../utils';
import { objectOf, recordClass } from './record';

export interface AppStatusFields {
  maintenance: boolean;
  title: string;
  message: string;
}

export class AppStatus extends recordClass<AppStatusFields>() {
  static fromJson(json: unknown): AppStatus {
    const m = objectOf(json);
    return new AppStatus({
      maintenance: asBool(m['maintenance']),
      title: asString(m['title']),
      message: asString(m['message']),
    });
  }
}
