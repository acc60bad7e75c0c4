/*
 * Checks the path from the text of a .env file to the values the program reads: parsing single
 * lines, substituting variables, loading through EnvConfig, and deriving URLs and the API key from
 * file and build constants. Parser tests call parseEnv directly, while the later ones load a
 * FakeAssets file into an EnvConfig first, since its file-based getters throw before a successful
 * load. Tests of the mode line also capture the log, because reading certain getters writes to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAssets } from '@/platform/assets/fake';
import { buildConstantsFrom, EnvConfig, parseEnv, type BuildConstants } from './env';
import { captureLogs } from './log';

/**
 * No mode is given, so this is 'prod'. The `local` constants differ in the mode alone, so
 * differing results between the two come from that switch.
 */
const prod: BuildConstants = buildConstantsFrom({ VITE_PRODUCTION_HOST: 'prod.example.ac.id' });
const local: BuildConstants = { ...prod, baseUrlMode: 'local' };

/**
 * The text must have at least one character, as load rejects an empty file.
 */
async function loaded(text: string, constants = prod): Promise<EnvConfig> {
  const env = new EnvConfig(constants);
  await env.load(new FakeAssets({ '.env': text }));
  return env;
}

/**
 * Gives undefined when the line yields no pair, which differs from the empty text that `A=`
 * yields.
 */
const only = (text: string, key = 'A') => parseEnv(text).get(key);

describe('parsing one value', () => {
  // The odd quote cases follow from two passes over '#'. In `A=x#y"z"#w` the first '#' has quotes
  // after it and is passed over, the second starts a comment, and the remaining unquoted value
  // `x#y"z"` is then cut at its first '#', giving `x`. The search for a closing quote starts at
  // index 2 of the value, so `""` has none and stays as written, while `""x"` closes at index 3
  // and leaves `"x`.
  it.each([
    ['unquoted', 'A=1', '1'],
    ['comment after an unquoted value', 'A=1 # note', '1'],
    ['comment sign inside double quotes is kept', 'A="1 # kept"', '1 # kept'],
    ['comment after a single-quoted value', "A='x' # note", 'x'],
    ['empty value', 'A=', ''],
    ['blanks around key and value', '  A  =   spaced out  ', 'spaced out'],
    ['only the first "=" splits', 'A=b=c', 'b=c'],
    ['export keyword', 'export A=x', 'x'],
    ['export with several spaces', 'export    A=x', 'x'],
    ['export after leading blanks', '   export A=x', 'x'],
    ['CRLF line end', 'A=1\r', '1'],
    ['CRLF after a quoted value', 'A="q"\r', 'q'],
    ['double-quoted \\n is a line feed', 'A="one\\ntwo"', 'one\ntwo'],
    ['single-quoted \\n stays', "A='one\\ntwo'", 'one\\ntwo'],
    ['escaped double quote', 'A="say \\"hi\\""', 'say "hi"'],
    ['escaped single quote', "A='it\\'s'", "it's"],
    ['text after the closing quote is dropped', 'A="x" trailing', 'x'],
    ['two double quotes are not a quoted value', 'A=""', '""'],
    ['two single quotes are not a quoted value', "A=''", "''"],
    ['an unclosed quote is an unquoted value', 'A="open # cut', '"open'],
    ['quotes do not protect an unquoted value from #', 'A=x"y#z"', 'x"y'],
    ['a quote closing right after the opening one is not counted', 'A=""x"', '"x'],
    ['comment sign followed by a quote is not a comment', 'A=a#b"c', 'a'],
    ['#-comment with a quote in it after a quoted value', 'A="v" # it\'s', 'v'],
    ['a quote-free # later on still starts the comment', 'A=x#y"z"#w', 'x'],
  ])('%s: %j', (_name, line, value) => {
    expect(only(line)).toBe(value);
  });

  it.each([
    ['no "="', 'JUST_TEXT'],
    ['empty key', '=value'],
    ['only a comment', '# A=1'],
    ['blank line', '   '],
    ['export with nothing else', 'export =1'],
    ['export alone as the key', 'export=1'],
  ])('%s yields no pair: %j', (_name, line) => {
    // Compares the whole map rather than one key, so a pair stored under an unexpected name would
    // fail too.
    expect([...parseEnv(line)]).toEqual([]);
  });

  // The keyword needs whitespace or the end of the key after it. A plain word boundary would also
  // match before the hyphen and turn 'export-x' into '-x'; a tab counts as whitespace, so 'TAB'
  // loses its prefix.
  it('keeps "export" inside a longer key', () => {
    expect([...parseEnv('exporter=1\nexport_dir=2\nexport-x=3\nexport\tTAB=4')]).toEqual([
      ['exporter', '1'],
      ['export_dir', '2'],
      ['export-x', '3'],
      ['TAB', '4'],
    ]);
  });

  it('lets the first definition of a key win', () => {
    expect(only('A=first\nA=second')).toBe('first');
  });

  it('parses CRLF files the same as LF files', () => {
    // Splitting at the line feed leaves a '\r' on each CRLF line, which trimming has to remove
    // before values are compared or reused.
    const lines = ['BASE_URL=https://x.test/app/api', 'X_API_KEY="k # 1"', '# note', 'C=${X_API_KEY}!'];
    expect([...parseEnv(lines.join('\r\n'))]).toEqual([...parseEnv(lines.join('\n'))]);
    // The '#' that comes in through the variable survives, because comments are cut before
    // substitution takes place.
    expect(parseEnv(lines.join('\r\n')).get('C')).toBe('k # 1!');
  });
});

describe('variable substitution', () => {
  it.each([
    ['bare name', 'C=$A-x', 'one-x'],
    ['braced name', 'C=${A}x', 'onex'],
    ['inside double quotes', 'C="<$A>"', '<one>'],
    ['not inside single quotes', "C='$A'", '$A'],
    ['escaped dollar', 'C=\\$A', '$A'],
    ['escaped dollar inside double quotes', 'C="\\${A}"', '${A}'],
    ['undefined name', 'C=$Z', ''],
    ['the name runs as far as it can', 'C=$Ax', ''],
    ['digits do not start a name', 'C=$1', '$1'],
    ['unclosed brace is left alone', 'C=${A', '${A'],
    ['a later line is not yet known', 'C=$LATER', ''],
    ['several occurrences', 'C=$A/$A', 'one/one'],
  ])('%s: %j', (_name, line, value) => {
    // The line under test stands between A and LATER because substitution knows earlier pairs
    // only. `$Ax` looks up the name 'Ax', not 'A', and so becomes empty, whereas `$1` and `${A` do
    // not match the variable pattern and stay as text.
    expect(parseEnv(`A=one\n${line}\nLATER=late`).get('C')).toBe(value);
  });

  it('uses the first definition of an earlier key', () => {
    expect(parseEnv('A=one\nA=two\nC=$A').get('C')).toBe('one');
  });
});

describe('loading', () => {
  it('fills the entries in file order', async () => {
    const env = await loaded('B=2\nA=1\n');
    expect(env.loaded).toBe(true);
    expect([...env.entries.keys()]).toEqual(['B', 'A']);
  });

  it.each([
    ['missing', {}],
    ['empty', { '.env': '' }],
  ])('a %s file fails the load and leaves every read failing', async (_name, files) => {
    const env = new EnvConfig(prod);
    // The pattern fits both messages, 'FileNotFound: .env' and 'EmptyEnvFile: .env is empty'.
    await expect(env.load(new FakeAssets(files))).rejects.toThrow(/\.env/);
    expect(env.loaded).toBe(false);
    expect(env.entries.size).toBe(0);
    expect(() => env.envBaseUrl).toThrow(/NotInitialized/);
    expect(() => env.apiBaseUrl).toThrow(/NotInitialized/);
    expect(() => env.isDevBaseUrl).toThrow(/NotInitialized/);
    expect(() => env.apiKey).toThrow(/NotInitialized/);
    expect(() => env.get('BASE_URL')).toThrow(/NotInitialized/);
  });

  // load drops the old entries before it waits for the file, so a read that throws cannot leave
  // the earlier values in use.
  it('a failed reload empties what an earlier load gave', async () => {
    const env = await loaded('A=1');
    const assets = new FakeAssets({});
    assets.failWith = new Error('read error');
    await expect(env.load(assets)).rejects.toThrow('read error');
    expect(env.loaded).toBe(false);
    expect(env.entries.size).toBe(0);
  });

  it('never fails on arbitrary bytes', async () => {
    let seed = 7;
    // A fixed seed produces the same 200 texts in each run, so a failing one can be reproduced.
    // The remainder keeps the number from 0 up to below 2^31, which makes it usable for lengths
    // and indexes.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    // Holds the characters the parser treats specially, plus a few it does not, so that quotes,
    // escapes, braces and line ends meet in unusual orders.
    const alphabet = 'A=#\'"\\${}\r\n \texport_$Z9é\u0000\ufeff';
    for (let round = 0; round < 200; round++) {
      // The 1 + keeps the text from being empty, which load would reject. The first draw is
      // 1282168116, whose remainder by 80 is 36, so the first text has 37 characters.
      const text = Array.from({ length: 1 + (next() % 80) }, () => alphabet[next() % alphabet.length]).join(
        '',
      );
      const env = await loaded(text);
      expect(env.loaded).toBe(true);
      for (const [key, value] of env.entries) {
        expect(key).not.toBe('');
        expect(typeof value).toBe('string');
      }
    }
  });
});

describe('derived values', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.restore());

  // envBaseUrl still reports what the file says; only apiBaseUrl and siteUrl are built from the
  // production host.
  it('prod: the API goes to the production host whatever the file says', async () => {
    const env = await loaded('BASE_URL=https://example.test/app/api\nX_API_KEY=abc');
    expect(env.envBaseUrl).toBe('https://example.test/app/api');
    expect(env.envApiKey).toBe('abc');
    expect(env.apiKey).toBe('abc');
    expect(env.apiBaseUrl).toBe('https://prod.example.ac.id/app/api');
    expect(env.siteUrl).toBe('https://prod.example.ac.id');
  });

  it('prod: the production URL holds even without BASE_URL', async () => {
    const env = await loaded('X_API_KEY=abc');
    expect(env.envBaseUrl).toBeUndefined();
    expect(env.apiBaseUrl).toBe('https://prod.example.ac.id/app/api');
  });

  it('local: the API base URL is BASE_URL as written and the site drops "/app/api"', async () => {
    const env = await loaded('BASE_URL=http://localhost:8000/app/api\nX_API_KEY=k', local);
    expect(env.apiBaseUrl).toBe('http://localhost:8000/app/api');
    expect(env.siteUrl).toBe('http://localhost:8000');
  });

  // Only the API key getters replace a missing entry with empty text; get itself keeps undefined,
  // so callers can tell absent from empty.
  it('an absent key is the empty text', async () => {
    const env = await loaded('BASE_URL=x');
    expect(env.envApiKey).toBe('');
    expect(env.apiKey).toBe('');
    expect(env.get('NOPE')).toBeUndefined();
  });

  it.each([
    [
      prod,
      'https://example.test/app/api',
      '🌐 Active BaseURL Mode: prod -> https://prod.example.ac.id/app/api',
    ],
    [local, 'http://10.0.2.2:8000/app/api', '🌐 Active BaseURL Mode: local -> http://10.0.2.2:8000/app/api'],
  ])('writes the mode line once, whichever value is read first (%#)', async (constants, base, line) => {
    // modeLogged belongs to one EnvConfig, so two objects are expected to write two lines in
    // total, one each. The first reads the key before the URL and the second the other way round;
    // `void` marks reads made for their side effect.
    const byKey = await loaded(`BASE_URL=${base}`, constants);
    void byKey.apiKey;
    void byKey.apiBaseUrl;
    void byKey.apiKey;
    const byUrl = await loaded(`BASE_URL=${base}`, constants);
    void byUrl.apiBaseUrl;
    void byUrl.apiKey;
    expect(logs.dev).toEqual([line, line]);
    expect(logs.console).toEqual([]);
  });

  // These getters do not pass through withModeLogged, unlike apiKey and apiBaseUrl.
  it('reading the file values alone writes no mode line', async () => {
    const env = await loaded('BASE_URL=x\nX_API_KEY=k');
    void env.envBaseUrl;
    void env.envApiKey;
    void env.isDevBaseUrl;
    expect(logs.dev).toEqual([]);
  });

  it.each([
    ['http://10.0.2.2:8000/api', true],
    ['http://LOCALHOST/api', true],
    ['http://192.168.0.10:8000', true],
    ['http://127.0.0.1/app/api', true],
    ['https://host.test/v8000/api', true],
    ['https://example.test/app/api', false],
    ['http://192.168.1.5/api', false],
  ])('isDevBaseUrl of %s is %s', async (base, dev) => {
    expect((await loaded(`BASE_URL=${base}`)).isDevBaseUrl).toBe(dev);
  });

  it('isDevBaseUrl without BASE_URL is false', async () => {
    expect((await loaded('X_API_KEY=k')).isDevBaseUrl).toBe(false);
  });
});

describe('build constants', () => {
  // The host is only required to be non-empty, so this test does not depend on the default name.
  it('defaults to prod and a fixed production host', () => {
    const c = buildConstantsFrom({});
    expect(c.baseUrlMode).toBe('prod');
    expect(c.productionHost).not.toBe('');
    expect(c.webContentsDebugging).toBe(false);
    expect(c.allowLocalDevHosts).toBe(false);
  });

  // The two switches use different accepted spellings, 'true' and '1'. toMatchObject ignores
  // fields not listed, so the fingerprint is not checked here.
  it('reads the Vite variables', () => {
    expect(
      buildConstantsFrom({
        VITE_BASE_URL_MODE: 'local',
        VITE_PRODUCTION_HOST: 'h.test',
        VITE_WEB_CONTENTS_DEBUGGING: 'true',
        VITE_ALLOW_LOCAL_DEV_HOSTS: '1',
      }),
    ).toMatchObject({
      baseUrlMode: 'local',
      productionHost: 'h.test',
      webContentsDebugging: true,
      allowLocalDevHosts: true,
    });
  });
});
