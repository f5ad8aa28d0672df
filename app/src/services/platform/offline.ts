import { connectivity } from './connectivity';

/**
 * True when the platform reports no network of any kind. It does not test whether a server
 * answers: the steps that ask go on to their request and end silently when it fails.
 */
export async function isOffline(): Promise<boolean> {
  return (await connectivity.status()) === 'none';
}
