// Runs every benchmark and prints one table of figures beside their baselines.
console.log('No benchmarks yet.');
