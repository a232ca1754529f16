/** Threads of one PP-OCR engine when only the pool's size is given: ONNX Runtime scales poorly past a few. */
const ENGINE_THREADS = 4;
const MAX_ENGINE_THREADS = 8;

/**
 * How a PP-OCR pool shares the machine: engines of about four threads, and the cores left over
 * spread among them, since idle engines help read a lone photo (15 cores: 3 engines of 5).
 * Given values stay as given.
 */
export function paddlePoolShape(cores: number, given: { size?: number; threads?: number } = {}) {
  const size = given.size ?? Math.max(1, Math.floor(cores / (given.threads ?? ENGINE_THREADS)));
  const threads = given.threads ?? Math.min(MAX_ENGINE_THREADS, Math.max(1, Math.floor(cores / size)));
  return { size, threads };
}
