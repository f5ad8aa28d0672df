// The four catalogue subscriptions, sent exactly as these texts: their ids derive from them, blanks
// and all.

export const documentoCarros =
  '    subscription {\n      carros {\n        codigo\n        codmarcas\n        descricao\n        nome\n        nivel\n      }\n    }\n  ';

export const documentoMarcas =
  '    subscription {\n      marcas {\n        codigo\n        descricao\n        img\n        nome\n        nivel\n      }\n    }\n  ';

export const documentoFrente =
  '    subscription {\n      frente {\n        codcar\n        codigo\n        img\n        nivel\n      }\n    }\n  ';

export const documentoNiveis =
  '    subscription {\n      niveis {\n        codigo\n        nivel\n        pontos\n      }\n    }\n  ';

/**
 * The id of a subscription: the document reduced to its ASCII letters, digits and "-", as Base64.
 * The reduced text is pure ASCII, so its UTF-8 bytes are its characters.
 */
export function subscriptionId(document: string): string {
  return btoa(document.replace(/[^A-Za-z0-9 -]/g, '').replace(/ /g, ''));
}
