// Test-time replacements of the platform layers are registered here.
