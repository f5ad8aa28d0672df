/**
 * Whether bold Montserrat has loaded under `familia`, and why it could not be when it failed; it
 * is asked for by the first component that draws it.
 */
export type UseMontserratCarregada = (familia: string) => [carregada: boolean, falha: Error | null];
