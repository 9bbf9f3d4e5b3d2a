/** A named channel to the host platform: invoke a method, get its answer or its failure. */
export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}
