/*
 * Checks the order of abrirPaginaLoja's two platform calls and what it rejects with. Spies on the
 * platform module replace canOpenUrl and openUrl, so no address is really opened, while the
 * address comes from a settings override made before each test and undone after it.
 */
import { overrideSettings } from '../../../test/settings';
import * as platform from './platform';
import { abrirPaginaLoja } from './store_page';

const LISTING = 'https://play.google.com/store/apps/details?id=app.motorama.teste';

let restoreSettings: () => void;
beforeEach(() => {
  restoreSettings = overrideSettings({ storeUrl: LISTING });
});
afterEach(() => {
  restoreSettings();
  jest.restoreAllMocks();
});

describe('the store page', () => {
  it('opens the listing of the settings once the URL opener says it can', async () => {
    const events: string[] = [];
    jest.spyOn(platform, 'canOpenUrl').mockImplementation(async (url) => {
      events.push(`can ${url}`);
      return true;
    });
    jest.spyOn(platform, 'openUrl').mockImplementation(async (url) => {
      events.push(`open ${url}`);
    });
    await abrirPaginaLoja();
    // Both spies write to one log, so this equality proves the order as well as the address: the
    // check comes before the opening.
    expect(events).toEqual([`can ${LISTING}`, `open ${LISTING}`]);
  });

  it('ends with "Could not launch " and the address, opening nothing, when it cannot', async () => {
    jest.spyOn(platform, 'canOpenUrl').mockResolvedValue(false);
    const open = jest.spyOn(platform, 'openUrl').mockResolvedValue();
    // Given an Error, toThrow compares the whole message; a string would only have to be contained
    // in it.
    await expect(abrirPaginaLoja()).rejects.toThrow(new Error(`Could not launch ${LISTING}`));
    expect(open).not.toHaveBeenCalled();
  });

  it('hands on a failure of the opener itself', async () => {
    jest.spyOn(platform, 'canOpenUrl').mockResolvedValue(true);
    jest.spyOn(platform, 'openUrl').mockRejectedValue(new Error('no activity'));
    await expect(abrirPaginaLoja()).rejects.toThrow('no activity');
  });
});
