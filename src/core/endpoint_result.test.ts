/*
 * Checks how an answer becomes one of the four result kinds, and what dataOrNull and
 * refusalOrFault make of such a result. The first group goes through resultOf, which installs a
 * fake backend anew on each call, so that postForm, callEndpoint and the reader run together. The
 * second group hands finished results straight to the two mappers and sends nothing.
 */
import { installFakeBackend, type FakeReply } from '../test/fake_backend';
import { postForm } from './backend';
import {
  callEndpoint,
  dataOrNull,
  refusalOrFault,
  NOTHING,
  type EndpointResult,
  type ReplyReader,
  type ResultOptions,
} from './endpoint_result';
import { record, recordList, ReplyShapeError, text } from './replies';

/**
 * Fails in two ways, both a ReplyShapeError: record throws when the data is no record, text when
 * its name is no text. The unreadable cases below rely on both.
 */
const readName = (data: unknown) => text(record(data).name, 'name');

async function resultOf(
  reply: FakeReply,
  options?: ResultOptions,
  read: ReplyReader<unknown> = readName,
): Promise<EndpointResult<unknown>> {
  // The reply has to be registered before callEndpoint runs, because the request goes out inside
  // it, and under the same path that postForm is given.
  installFakeBackend().on('user/x.php', reply);
  return callEndpoint(() => postForm('user/x.php'), read, options);
}

describe('one typed result per call', () => {
  // Rows with undefined options run with the defaults, where only status 200 counts and anything
  // but true is a refusal. So success: 'true' fails the envelope's === true and comes out as
  // refused, with a null message because the body has none; under strict the same body would be
  // unreadable.
  it.each<[string, FakeReply, ResultOptions | undefined, Partial<EndpointResult<unknown>>]>([
    [
      'success',
      { body: { success: true, data: { name: 'Ayşe' } } },
      undefined,
      { kind: 'ok', data: 'Ayşe' },
    ],
    [
      'refusal with its text',
      { body: { success: false, message: 'Yetkisiz' } },
      undefined,
      { kind: 'refused', message: 'Yetkisiz' },
    ],
    [
      'refusal whose message is no text',
      { body: { success: false, message: 7 } },
      undefined,
      { kind: 'refused', message: null },
    ],
    [
      'success given as text is no success',
      { body: { success: 'true', data: {} } },
      undefined,
      { kind: 'refused', message: null },
    ],
    ['a body that is no record', { body: [1, 2] }, undefined, { kind: 'refused', message: null }],
    [
      'status other than 200, whatever the body says',
      { status: 500, body: { success: true, data: { name: 'x' } } },
      undefined,
      { kind: 'status', code: 500 },
    ],
    [
      'status other than 200 and a body that is not JSON',
      { status: 502, raw: '<html>' },
      undefined,
      { kind: 'status', code: 502 },
    ],
    [
      'a 4xx refusal read where the status is not required',
      { status: 422, body: { success: false, message: 'Geçersiz' } },
      { requireOk: false },
      { kind: 'refused', message: 'Geçersiz' },
    ],
    [
      'strict: success that is no boolean',
      { body: { message: 'x' } },
      { strict: true },
      { kind: 'unreadable' },
    ],
    [
      'strict: a plain refusal',
      { body: { success: false } },
      { strict: true },
      { kind: 'refused', message: null },
    ],
  ])('%s', async (_case, reply, options, expected) => {
    // Only the listed fields are compared, so the strict row can expect unreadable without naming
    // its error.
    expect(await resultOf(reply, options)).toMatchObject(expected);
  });

  // The first two rows fail while sending, the last two inside readName, after the envelope has
  // already said success. Both ways must end in the same kind.
  it.each<[string, FakeReply]>([
    ['no connection', { network: true }],
    ['a 200 whose body is not JSON', { raw: 'ok' }],
    [
      'a field of another kind than its reader reads',
      { body: { success: true, data: { name: 5 } } },
    ],
    ['data that is no record', { body: { success: true, data: 'x' } }],
  ])('unreadable: %s, with the cause kept for the debug line', async (_case, reply) => {
    const result = await resultOf(reply);
    expect(result.kind).toBe('unreadable');
    // The condition only narrows the type so that error can be read; the expectation before it
    // already fails for another kind, so this check cannot be skipped unnoticed.
    if (result.kind === 'unreadable') expect(result.error).toBeInstanceOf(Error);
  });

  it('a non-JSON answer other than 200 is unreadable where the status is not required', async () => {
    // With requireOk false the catch in callEndpoint passes over its status branch; under the
    // defaults the same reply would give status 500.
    expect(await resultOf({ status: 500, raw: 'x' }, { requireOk: false })).toMatchObject({
      kind: 'unreadable',
    });
  });

  it('waits for a reader that takes its time, and a reader that fails late is unreadable', async () => {
    const slowList = async (data: unknown) => {
      await Promise.resolve();
      return recordList(record(data).rows, 'rows').length;
    };
    // The 3 is no record, so recordList drops it and the count is 2, not 3.
    const body = { success: true, data: { rows: [{}, 3, {}] } };
    expect(await resultOf({ body }, undefined, slowList)).toEqual({ kind: 'ok', data: 2 });
    const late = await resultOf(
      { body: { success: true, data: { rows: 'x' } } },
      undefined,
      slowList,
    );
    // For any other kind the && yields false, which is no ReplyShapeError, so the expectation
    // fails then too. The late error is caught only because readResult awaits the reader inside
    // its try.
    expect(late.kind === 'unreadable' && late.error).toBeInstanceOf(ReplyShapeError);
  });

  it('reads nothing from a success that carries nothing', async () => {
    // Here data is undefined, which readName would refuse; NOTHING never looks at it.
    expect(await resultOf({ body: { success: true } }, undefined, NOTHING)).toEqual({
      kind: 'ok',
      data: null,
    });
  });
});

describe('what a screen makes of a result', () => {
  // Both tables below use this one value; as const keeps kind a literal, so that it fits the
  // union.
  const unreadable = { kind: 'unreadable', error: new ReplyShapeError('x') } as const;

  it.each<[string, EndpointResult<string>, string | null]>([
    ['a success gives its data', { kind: 'ok', data: 'veri' }, 'veri'],
    ['a refusal gives nothing', { kind: 'refused', message: 'Hayır' }, null],
    ['another status gives nothing', { kind: 'status', code: 500 }, null],
    ['an unreadable reply gives nothing', unreadable, null],
  ])('dataOrNull: %s', (_case, result, expected) => {
    expect(dataOrNull(result, 'Liste Hatası')).toBe(expected);
  });

  it.each<[string, Exclude<EndpointResult<unknown>, { kind: 'ok' }>, object]>([
    ['a refusal with its text', { kind: 'refused', message: 'Yetkisiz' }, { message: 'Yetkisiz' }],
    [
      'a refusal without a text is a fault of the reply',
      { kind: 'refused', message: null },
      { fault: new ReplyShapeError('message metin değil') },
    ],
    [
      'an unexpected status',
      { kind: 'status', code: 503 },
      { fault: new ReplyShapeError('HTTP 503') },
    ],
    ['an unreadable reply, its cause kept', unreadable, { fault: unreadable.error }],
  ])('refusalOrFault: %s', (_case, result, expected) => {
    // Errors are compared by content such as their message, not by identity, so a newly built
    // ReplyShapeError can stand for the one made inside.
    expect(refusalOrFault(result)).toEqual(expected);
  });
});
