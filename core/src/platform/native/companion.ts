/*
 * Hands a snapshot with its images to the companion plug-in, or clears it, and turns what the
 * plug-in throws into errors that callers can tell apart. The plug-in is registered at the first
 * call and reused afterwards.
 */
import { registerPlugin } from '@capacitor/core';
import { CompanionChannelError, CompanionChannelMissing, type Companion } from '../companion';
import { bytesToBase64 } from '../shared/base64';

interface CompanionPlugin {
  publish(options: { snapshot: string; images: Record<string, string> }): Promise<unknown>;
  clear(): Promise<unknown>;
}

/**
 * `UNIMPLEMENTED` means that there is no channel, another string code that the channel failed, and
 * an `Error` without such a code passes through unchanged. Other thrown values are wrapped: null
 * ends as an `Error` with the text "null".
 */
function channelError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED') return new CompanionChannelMissing();
  if (typeof code === 'string')
    return new CompanionChannelError(error instanceof Error ? error.message : code);
  return error instanceof Error ? error : new Error(String(error));
}

/** A Capacitor plug-in; this program ships no native views, so it answers "not implemented". */
export class NativeCompanion implements Companion {
  private plugin: CompanionPlugin | null = null;

  private get channel(): CompanionPlugin {
    return (this.plugin ??= registerPlugin<CompanionPlugin>('ZelviaCompanion'));
  }

  async publish(snapshot: string, images: ReadonlyMap<string, Uint8Array>): Promise<void> {
    // The bridge carries JSON: bytes go as base64.
    const encoded: Record<string, string> = {};
    for (const [name, bytes] of images) encoded[name] = bytesToBase64(bytes);
    try {
      await this.channel.publish({ snapshot, images: encoded });
    } catch (error) {
      throw channelError(error);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.channel.clear();
    } catch (error) {
      throw channelError(error);
    }
  }
}
