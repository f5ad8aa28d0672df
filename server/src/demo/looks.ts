// What the demo pictures are drawn from: a brand's look, a model's look and what changes from one
// photograph of a model to the next.

export type BodyStyle = 'compacto' | 'hatch' | 'sedan' | 'suv' | 'picape' | 'esportivo' | 'van';
export type LightStyle = 'redondo' | 'duplo' | 'retangular' | 'rasgado' | 'gota' | 'led';
export type GrilleStyle =
  'colmeia' | 'barras' | 'verticais' | 'malha' | 'oval' | 'trapezio' | 'fina' | 'escudo';
export type BadgeShape = 'circulo' | 'escudo' | 'losango' | 'hexagono' | 'oval' | 'estrela';
export type Scene = 'dia' | 'entardecer' | 'noite' | 'nublado' | 'praia' | 'serra' | 'estudio';

export interface BrandLook {
  /** The brand's two colours, `#rrggbb`. */
  colour: string;
  accent: string;
  badge: BadgeShape;
  grille: GrilleStyle;
  monogram: string;
}

/** What identifies a model in every photograph of it. */
export interface ModelLook {
  body: BodyStyle;
  lights: LightStyle;
  fogLights: boolean;
  /** Daytime running lights: cool white or amber. */
  drl: string;
}

/** What changes from one photograph of a model to the next. */
export interface PhotoLook {
  paint: string;
  scene: Scene;
  /** 1 to 1.12: how much of the frame the car fills. */
  zoom: number;
  /** Horizontal shift of the car, in picture units. */
  shift: number;
  plate: string;
  /** Seed of the scene's small details (stars, clouds, windows). */
  seed: number;
}
