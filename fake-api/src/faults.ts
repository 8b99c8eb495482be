export type FaultKind = 'delay' | 'status' | 'drop' | 'drop-after' | 'html';

export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'status', 'drop', 'drop-after', 'html'];

export interface Fault {
  /**
   * Glob over the path after "/api" (or the full "/storage/…" or "/wmts/…" path): "*" is one
   * segment, "**" any number, "{a,b}" either.
   */
  pattern: string;
  /** Only this HTTP method; any method when absent. */
  method?: string;
  kind: FaultKind;
  /** For 'delay'; defaults to 1000. */
  delayMs?: number;
  /** For 'status'; defaults to 500. */
  status?: number;
  /** For 'status': the JSON answer (a text is sent as it stands). */
  body?: unknown;
  /** Number of matching requests it applies to; unlimited when absent. */
  times?: number;
  /** Matching requests let through untouched before it applies (a fault for the nth attempt). */
  after?: number;
}

interface ActiveFault extends Fault {
  id: string;
  regex: RegExp;
  remaining: number;
  skip: number;
}

export const WIFI_LOGIN_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Connexion Wi-Fi</title></head>
<body><h1>Bienvenue au Wi-Fi de l'hôtel</h1>
<form method="post" action="/login"><label>Numéro de chambre <input name="room"></label>
<label>Nom <input name="name"></label><button type="submit">Se connecter</button></form>
</body></html>`;

export function globToRegExp(pattern: string): RegExp {
  const trimmed = pattern.length > 1 ? pattern.replace(/\/+$/, '') : pattern;
  let re = '';
  let braces = 0;
  for (let i = 0; i < trimmed.length; i++) {
    const c = trimmed[i] as string;
    if (c === '{') {
      braces += 1;
      re += '(?:';
    } else if (c === '}' && braces > 0) {
      braces -= 1;
      re += ')';
    } else if (c === ',' && braces > 0) {
      re += '|';
    } else if (c === '*' && trimmed[i + 1] === '*') {
      i += 1;
      // "/**" also matches the bare prefix ("/voyages/**" matches "/voyages").
      if (re.endsWith('/')) re = `${re.slice(0, -1)}(?:/.*)?`;
      else re += '.*';
    } else if (c === '*') {
      re += '[^/]*';
    } else {
      re += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${re}/?$`);
}

export class FaultRegistry {
  private faults: ActiveFault[] = [];
  private seq = 0;

  add(fault: Fault): string {
    this.seq += 1;
    const id = `f${this.seq}`;
    this.faults.push({
      ...fault,
      method: fault.method?.toUpperCase(),
      id,
      regex: globToRegExp(fault.pattern),
      remaining: fault.times ?? Number.POSITIVE_INFINITY,
      skip: Math.max(0, fault.after ?? 0),
    });
    return id;
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  list(): (Fault & { id: string })[] {
    return this.faults.map(({ regex: _r, remaining, skip, ...f }) => ({
      ...f,
      ...(Number.isFinite(remaining) ? { times: remaining } : {}),
      ...(skip > 0 ? { after: skip } : {}),
    }));
  }

  /**
   * The faults that apply to one request: every matching delay, then at most one answering fault
   * (the oldest). Each returned fault uses up one of its `times`.
   */
  take(method: string, path: string): { delayMs: number; answer: Fault | null } {
    let delayMs = 0;
    let answer: Fault | null = null;
    for (const f of this.faults) {
      if (f.method && f.method !== method) continue;
      if (!f.regex.test(path)) continue;
      if (f.skip > 0) {
        f.skip -= 1;
        continue;
      }
      if (f.kind === 'delay') {
        delayMs += f.delayMs ?? 1000;
      } else if (answer) {
        continue;
      } else {
        answer = f;
      }
      f.remaining -= 1;
    }
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return { delayMs, answer };
  }
}
