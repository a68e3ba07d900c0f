/** The request a build round sends. */
export type StreamingRequest = {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
};

/** A fetch whose response body can be read piece by piece while it arrives. */
export type StreamingFetch = (url: string, init: StreamingRequest) => Promise<Response>;
