import { logger, redact, setLogLevel } from './logger';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOjF9.c2lnbmF0dXJl';

describe('logger', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setLogLevel(undefined);
  });

  it('is quiet in tests except to a console method a test listens on', () => {
    logger.warn('heard', 2);
    expect(warn).toHaveBeenCalledWith('heard', 2);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes the lines at or above its level', () => {
    setLogLevel('warn');
    logger.info('below');
    logger.warn('at', 1);
    expect(log).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('at', 1);
  });

  it('blanks tokens and secret fields wherever they sit', () => {
    setLogLevel('debug');
    logger.info(`Signing in with ${JWT}`, { accessToken: 'abc', nested: { password: 'p', n: 2 } });
    expect(log).toHaveBeenCalledWith('Signing in with [hidden]', {
      accessToken: '[hidden]',
      nested: { password: '[hidden]', n: 2 },
    });
    const refused = new Error('refused');
    expect(redact(refused)).toBe(refused);
    expect(redact(new Error(`Bearer ${JWT} refused`))).toEqual(new Error('[hidden] refused'));
    expect(redact(['plain', 3, null])).toEqual(['plain', 3, null]);
  });
});
