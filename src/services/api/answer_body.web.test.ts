/** @jest-environment node */
// The web build's first download reads small plain UTF-8 JSON answers itself
// and leaves every other answer to the whole reading that comes with the code
// off the first path; either way the outcome is the whole reading's.
import { isWrittenAsFraction, parseJson, type JsonObject } from '../../models/json_reader';
import { loadOnDemand } from '../../platform/on_demand_code';
import { readAnswerBody } from '../answer_reading';
import { readBody } from './answer_body.web';

jest.mock('../../platform/on_demand_code', () => ({ loadOnDemand: jest.fn() }));

const load = jest.mocked(loadOnDemand);
const JSON_TYPE = 'application/json';
const utf8 = (text: string) => new TextEncoder().encode(text);

beforeEach(() => {
  load.mockReset();
  load.mockResolvedValue({ readAnswerBody });
});

async function outcome(bytes: Uint8Array, type: string | null) {
  try {
    return { value: await readBody(bytes, type) };
  } catch (error) {
    return { error: String(error) };
  }
}

function wholeOutcome(bytes: Uint8Array, type: string | null) {
  try {
    return { value: readAnswerBody(bytes, type) };
  } catch (error) {
    return { error: String(error) };
  }
}

describe('reading an answer body in the first download', () => {
  it.each([
    ['plain JSON', utf8('{"categories":[{"id":1,"name":"আইন","slug":"law"}]}'), JSON_TYPE],
    ['a charset named', utf8('{"a":"ঢাকা"}'), 'application/json; charset=UTF-8'],
    ['a byte order mark', utf8('\ufeff{"a":1}'), JSON_TYPE],
    ['a structured JSON type', utf8('{"message":"ভুল"}'), 'application/problem+json'],
    ['text that is not JSON', utf8('{"a":'), JSON_TYPE],
  ])(
    'reads %s without the code off the first path, as the whole reading does',
    async (_case, bytes, type) => {
      expect(await outcome(bytes, type)).toEqual(wholeOutcome(bytes, type));
      expect(load).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a number written with a fraction', utf8('{"price":500.0}'), JSON_TYPE],
    ['member names of digits', utf8('{"2":"b","1":"a"}'), JSON_TYPE],
    [
      'another charset',
      new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'application/json; charset=iso-8859-1',
    ],
    ['no type at all', utf8('{"a":1}'), null],
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), JSON_TYPE],
  ])('leaves %s to the whole reading, with its outcome', async (_case, bytes, type) => {
    expect(await outcome(bytes, type)).toEqual(wholeOutcome(bytes, type));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps what the whole reading keeps: a fraction written as such', async () => {
    const body = (await readBody(utf8('{"price":500.0}'), JSON_TYPE)) as JsonObject;
    expect(isWrittenAsFraction(body, 'price')).toBe(true);
    expect(body).toEqual(parseJson('{"price":500.0}'));
  });

  it('fails as a lost connection does when the whole reading cannot be fetched', async () => {
    load.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(readBody(utf8('{"price":500.0}'), JSON_TYPE)).rejects.toThrow(TypeError);
  });
});
