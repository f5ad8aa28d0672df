/*
 * Registers `restoreShared` to run after each test, passed or failed.
 */
import { restoreShared } from './shared_state';

afterEach(restoreShared);
