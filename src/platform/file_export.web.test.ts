import { utf8Parts } from './file_export.web';

// The web's download: the parts made bytes one at a time are the bytes of the
// whole text, whatever letters the parts hold and however many there are.

const bytesOf = (chunks: Uint8Array[]) => Buffer.concat(chunks.map((c) => Buffer.from(c)));

afterEach(() => jest.restoreAllMocks());

it.each([
  ['no parts', []],
  ['the byte order mark and Turkish letters', ['\uFEFFAd;Soyad\r\n', 'Şule;İğdırlı Öztürk\r\n']],
  ['quotes, line breaks and an emoji', ['"Müşteri ""1""";"iki\nsatır 😀"\r\n']],
  ['many parts', Array.from({ length: 3000 }, (_, i) => `Çağrı ${i};${i}.50\r\n`)],
])('%s: the bytes of the text built at once', async (_name, parts: string[]) => {
  expect(bytesOf(await utf8Parts(parts)).equals(Buffer.from(parts.join(''), 'utf8'))).toBe(true);
});

it('lets other work in between slices of a long file', async () => {
  // each look at the clock is a millisecond later: every few parts end a slice
  let clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock++);
  let ranBetween = false;
  setImmediate(() => (ranBetween = true));
  const bytes = await utf8Parts(Array.from({ length: 100 }, () => 'Ş'));
  expect(ranBetween).toBe(true);
  expect(bytes).toHaveLength(100);
});
