// Development Box entry point (filled in with the Box's routes).
console.log('development Box: not built yet');
