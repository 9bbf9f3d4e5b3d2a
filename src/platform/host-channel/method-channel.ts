/** A named channel to the host platform: invoke a method, get its answer or its failure. */
export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /**
   * The answer at once, for a host that knows it without asking (a browser knows its settings);
   * undefined when only `invokeMethod` can tell.
   */
  answerNow?(method: string): unknown;
}
