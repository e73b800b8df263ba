// The text/event-stream wire format: a line splitter for the streamed body and the field parser.

export interface SseEvent {
  /** "message" when the stream named no type. */
  readonly type: string;
  readonly data: string;
}

/** Feeds one line at a time (without its line break), following the published field rules. */
export class SseParser {
  #type = '';
  #data = '';
  #hasData = false;
  /** The last event ID the stream named; kept across events. */
  lastEventId = '';
  /** The reconnection time the stream asked for, in milliseconds; kept across events. */
  retry: number | null = null;

  line(raw: string): SseEvent | null {
    const line = raw.startsWith('\uFEFF') ? raw.slice(1) : raw;
    if (line === '') return this.#dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (name) {
      case 'event':
        this.#type = value;
        break;
      case 'data':
        if (this.#hasData) this.#data += '\n';
        this.#data += value;
        this.#hasData = true;
        break;
      case 'id':
        if (!value.includes('\0')) this.lastEventId = value;
        break;
      case 'retry':
        if (/^[0-9]+$/.test(value)) this.retry = Number(value);
        break;
      default:
        break;
    }
    return null;
  }

  #dispatch(): SseEvent | null {
    const event = this.#hasData ? { type: this.#type || 'message', data: this.#data } : null;
    this.#type = '';
    this.#data = '';
    this.#hasData = false;
    return event;
  }
}

/**
 * Cuts decoded text into lines at CR, LF or CR LF. A CR at the very end of a chunk ends its line
 * at once; an LF that opens the next chunk is then the second half of the same break.
 */
export class LineSplitter {
  #rest = '';
  #afterCr = false;

  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    let i = 0;
    if (this.#afterCr && text.startsWith('\n')) {
      start = i = 1;
    }
    this.#afterCr = false;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(this.#rest + text.slice(start, i));
      this.#rest = '';
      if (c === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else {
          this.#afterCr = true;
        }
      }
      start = i + 1;
    }
    this.#rest += text.slice(start);
    return lines;
  }
}
