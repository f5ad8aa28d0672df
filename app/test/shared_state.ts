// The values every screen shares: the one place where tests set them, and where they go back to how
// the app starts after each test, so a test never starts from another's leftovers.
type SharedModule = typeof import('../src/globals');

/**
 * The test's own copy. Taken when asked, not at set-up, so that a test's mocks of what the module
 * imports still apply to it.
 */
function compartilhados(): SharedModule {
  return jest.requireActual<SharedModule>('../src/globals');
}

/** Another copy of the module, as the app loads it, which nothing here ever changes. */
let inicial: SharedModule | undefined;
jest.isolateModules(() => {
  inicial = jest.requireActual<SharedModule>('../src/globals');
});

/** Sets these values of `globals` for a test. */
export function setShared(values: Partial<SharedModule['globals']>): void {
  Object.assign(compartilhados().globals, values);
}

/** Sets these values of `globalsCar` for a test. */
export function setSharedCar(values: Partial<SharedModule['globalsCar']>): void {
  Object.assign(compartilhados().globalsCar, values);
}

/** Every plain value back to a fresh copy of its starting value (new lists, not the old ones). */
export function restoreShared(): void {
  if (inicial === undefined) throw new Error('the starting values were not loaded');
  const { globals, globalsCar } = compartilhados();
  copiaValores(inicial.globals, globals);
  copiaValores(inicial.globalsCar, globalsCar);
}

function copiaValores(de: object, para: object): void {
  for (const [nome, campo] of Object.entries(Object.getOwnPropertyDescriptors(de))) {
    // The connection is an accessor: the tests that make one close it themselves.
    if (!('value' in campo)) continue;
    const valor: unknown = campo.value;
    (para as Record<string, unknown>)[nome] =
      valor === undefined ? undefined : JSON.parse(JSON.stringify(valor));
  }
}
