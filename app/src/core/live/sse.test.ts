/*
 * Checks the event-stream parser and the line splitter separately, on tables of literal input. The
 * parser rows hand over lines that are already cut, so a row ends in an empty string where a blank
 * line has to close the event. The splitter rows hand over raw chunks, since there the position of
 * a chunk boundary matters. Each row builds a fresh object, because both classes carry state from
 * one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, SseParser, type SseEvent } from './sse.ts';

/** Feeds the lines and collects what the parser dispatched, plus its final id and retry. */
function parse(lines: string[]) {
  const parser = new SseParser();
  const events: SseEvent[] = [];
  for (const line of lines) {
    // An event comes back only on a blank line, and only if a data line came before it; field
    // lines and comments return null.
    const event = parser.line(line);
    if (event) events.push(event);
  }
  // Id and retry change as soon as their line is parsed, so the rows that test them need no
  // closing blank line.
  return { events, id: parser.lastEventId, retry: parser.retry };
}

describe('SseParser field rules', () => {
  it.each<[string, string[], SseEvent[]]>([
    ['a typed event', ['event: market', 'data: {"seq":1}', ''], [{ type: 'market', data: '{"seq":1}' }]],
    ['no type means "message"', ['data: x', ''], [{ type: 'message', data: 'x' }]],
    [
      'comments are ignored',
      [': heartbeat', ':', 'data: x', ': another', ''],
      [{ type: 'message', data: 'x' }],
    ],
    ['one leading space is removed, a second kept', ['data:  two', ''], [{ type: 'message', data: ' two' }]],
    ['no space after the colon keeps the first character', ['data:x', ''], [{ type: 'message', data: 'x' }]],
    [
      'several data lines join with a line feed',
      ['data: a', 'data:b', 'data', ''],
      [{ type: 'message', data: 'a\nb\n' }],
    ],
    ['a value may hold colons', ['data: a: b', ''], [{ type: 'message', data: 'a: b' }]],
    ['a field without a colon has an empty value', ['data', ''], [{ type: 'message', data: '' }]],
    [
      'a bare "event" resets the type',
      ['event: market', 'event', 'data: x', ''],
      [{ type: 'message', data: 'x' }],
    ],
    ['an event without data is not dispatched', ['event: market', 'id: 3', ''], []],
    ['a blank line alone dispatches nothing', ['', ''], []],
    ['unknown fields are ignored', ['foo: bar', 'data: x', ''], [{ type: 'message', data: 'x' }]],
    ['field names are case-sensitive', ['Data: x', ''], []],
    ['a byte-order mark before a line is removed', ['\uFEFFdata: x', ''], [{ type: 'message', data: 'x' }]],
    [
      'the type and data reset after each dispatch',
      ['event: market', 'data: 1', '', 'data: 2', ''],
      [
        { type: 'market', data: '1' },
        { type: 'message', data: '2' },
      ],
    ],
    ['an unfinished event is not dispatched', ['data: x'], []],
  ])('%s', (_name, lines, events) => {
    expect(parse(lines).events).toEqual(events);
  });

  // The NUL row holds a 6, a NUL character and a 7. The value is refused whole, so the earlier 5
  // stays.
  it.each<[string, string[], string]>([
    ['id is taken', ['id: 42'], '42'],
    ['id survives the dispatch', ['id: 7', 'data: x', '', 'data: y', ''], '7'],
    ['id with a NUL is ignored', ['id: 5', 'id: 6\u00007'], '5'],
    ['an empty id clears it', ['id: 5', 'id'], ''],
  ])('%s', (_name, lines, id) => {
    expect(parse(lines).id).toBe(id);
  });

  // null is the parser's starting value, so it shows that no retry line was accepted. "10s" is
  // refused whole, not read as 10.
  it.each<[string, string[], number | null]>([
    ['retry digits', ['retry: 2000'], 2000],
    ['retry with a sign is ignored', ['retry: -5'], null],
    ['retry with a unit is ignored', ['retry: 10s'], null],
    ['retry with a fraction is ignored', ['retry: 1.5'], null],
    ['an empty retry is ignored', ['retry:'], null],
    ['a later bad retry keeps the good one', ['retry: 3000', 'retry: soon'], 3000],
  ])('%s', (_name, lines, retry) => {
    expect(parse(lines).retry).toBe(retry);
  });
});

describe('LineSplitter', () => {
  it.each<[string, string[], string[]]>([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CR', ['a\rb\r'], ['a', 'b']],
    ['CR LF', ['a\r\nb\r\n'], ['a', 'b']],
    ['mixed, with empty lines', ['a\n\rb\r\n\r\nc\n'], ['a', '', 'b', '', 'c']],
    ['a line split over chunks', ['da', 'ta: x', '\n'], ['data: x']],
    ['CR LF split over chunks is one break', ['a\r', '\nb\n'], ['a', 'b']],
    ['CR then CR over chunks is two breaks', ['a\r', '\rb\n'], ['a', '', 'b']],
    ['an unfinished last line is held back', ['a\nb'], ['a']],
  ])('%s', (_name, chunks, lines) => {
    const splitter = new LineSplitter();
    // One splitter takes the chunks in order, so state crosses the boundary: "a" plus CR gives "a"
    // and remembers the CR, then LF, "b", LF skips its first character and gives "b".
    expect(chunks.flatMap((c) => splitter.push(c))).toEqual(lines);
  });
});
