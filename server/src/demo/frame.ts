// The frame of a demo photograph, 800 × 600: the scene's horizon and the ground the car stands on.

export const width = 800;
export const height = 600;
export const centre = width / 2;
export const horizon = 400;
export const ground = 500;
