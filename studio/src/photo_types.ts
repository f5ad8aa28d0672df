// The picture types the server takes; the file picker offers these, the server judges the bytes.
export const acceptedPhotoTypes = ['image/jpeg', 'image/png', 'image/webp', 'image/avif'] as const;
