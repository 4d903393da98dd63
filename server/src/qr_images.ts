import { FairGate, GateFullError } from './limits';
import { qrPngOrNull } from './qr_png';

// The QR pictures of member codes, for the web app's home and wallet. The
// same code is asked for again and again, so drawn pictures are kept; a new
// one is drawn in its own turn of the event loop, one at a time, with waiting
// draws served address by address and bounded per address and in all, so that
// a flood of them never stands between other requests and the service.
// Members' own codes at the sizes the app shows are known data: they are drawn
// at once, ahead of any waiting draw, and kept apart from the rest, so that a
// flood of new texts never keeps a member from the picture of his code.

/** What the app asks for: 200 and 250 pixels square, a member code of a few characters. */
export const QR_MIN = 50;
export const QR_MAX = 300;
export const QR_MAX_TEXT = 64;

const KEPT = 2000;
/** Members' pictures kept (two sizes per member). */
const KEPT_MEMBERS = 20_000;
const MEMBER_SIZES = new Set(['200x200', '250x250']);
const WAITING_PER_CLIENT = 4;
const WAITING_IN_ALL = 64;

export type QrPicture = { kind: 'png'; png: Buffer } | { kind: 'unfit' } | { kind: 'busy' };

export class QrImages {
  private readonly kept = new Map<string, Buffer>();
  private readonly members = new Map<string, Buffer>();
  readonly gate = new FairGate(1, WAITING_PER_CLIENT);
  /** Pictures drawn so far (the others came from those kept). */
  draws = 0;

  /** `isMember`: the text is the member code of a member, exactly as the app shows it. */
  constructor(private readonly isMember: (text: string) => boolean = () => false) {}

  async picture(text: string, width: number, height: number, client: string): Promise<QrPicture> {
    const key = `${width}x${height}:${text}`;
    const kept = this.kept.get(key) ?? this.members.get(key);
    if (kept) {
      const cache = this.kept.has(key) ? this.kept : this.members;
      cache.delete(key);
      cache.set(key, kept);
      return { kind: 'png', png: kept };
    }
    if (MEMBER_SIZES.has(`${width}x${height}`) && this.isMember(text))
      return this.memberPicture(key, text, width, height);
    if (this.gate.queued >= WAITING_IN_ALL) return { kind: 'busy' };
    let png: Buffer | null;
    try {
      png = await this.gate.run(client, async () => {
        // Its own turn of the loop: requests that arrived meanwhile go first.
        await new Promise((resolve) => setImmediate(resolve));
        const again = this.kept.get(key);
        if (again) return again;
        this.draws++;
        return qrPngOrNull(text, width, height);
      });
    } catch (error) {
      if (error instanceof GateFullError) return { kind: 'busy' };
      throw error;
    }
    if (!png) return { kind: 'unfit' };
    this.kept.set(key, png);
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value as string);
    return { kind: 'png', png };
  }

  /** A member's own code: drawn in the next turn of the loop, past the waiting draws. */
  private async memberPicture(
    key: string,
    text: string,
    width: number,
    height: number,
  ): Promise<QrPicture> {
    await new Promise((resolve) => setImmediate(resolve));
    let png = this.members.get(key) ?? null;
    if (!png) {
      this.draws++;
      png = qrPngOrNull(text, width, height);
      if (!png) return { kind: 'unfit' };
      this.members.set(key, png);
      if (this.members.size > KEPT_MEMBERS)
        this.members.delete(this.members.keys().next().value as string);
    }
    return { kind: 'png', png };
  }
}
