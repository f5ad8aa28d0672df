// The app's page on the store, opened by the home panel and by the side menu alike.
import { settings } from '../../settings';
import { canOpenUrl, openUrl } from './platform';

/** Opens the app's store page; rejects with "Could not launch " and the address when it cannot. */
export async function abrirPaginaLoja(): Promise<void> {
  const address = settings.storeUrl;
  if (!(await canOpenUrl(address))) throw new Error(`Could not launch ${address}`);
  await openUrl(address);
}
