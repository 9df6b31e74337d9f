/** A failure whose `message` is a Korean sentence to show the user unchanged. */
export class AppError extends Error {
  override readonly name = 'AppError';
}
