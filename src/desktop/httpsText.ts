import { request } from "node:https";

export interface HttpsTextAnswer {
  status: number;
  body: string;
}

export interface HttpsTextOptions {
  headers?: Record<string, string>;
  /** The whole request, from connecting to the last byte of the body, is abandoned after this long. */
  timeoutMs: number;
  /** A body longer than this is abandoned as it arrives, so a hostile server cannot fill the host's memory. */
  maxBodyBytes: number;
  /** Extra trusted certificates; only tests use it, for a loopback server of their own. */
  ca?: string;
}

/**
 * One HTTPS GET whose answer is read as UTF-8 text. Redirects are never followed: a 3xx comes back as its
 * status, and the caller decides what it means.
 */
export function fetchHttpsText(address: string, options: HttpsTextOptions): Promise<HttpsTextAnswer> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch (error) {
      reject(error);
      return;
    }
    if (url.protocol !== "https:") {
      reject(new Error(`Refusing a non-HTTPS address: ${url.protocol}`));
      return;
    }
    const outgoing = request(url, {
      method: "GET",
      headers: options.headers,
      ...(options.ca === undefined ? {} : { ca: options.ca }),
    });
    const timer = setTimeout(() => {
      outgoing.destroy(new Error(`Request timed out after ${options.timeoutMs} ms.`));
    }, options.timeoutMs);
    timer.unref();
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error);
    };
    outgoing.on("error", fail);
    outgoing.on("response", (incoming) => {
      const chunks: Buffer[] = [];
      let received = 0;
      incoming.on("data", (chunk: Buffer) => {
        received += chunk.length;
        if (received > options.maxBodyBytes) {
          outgoing.destroy(new Error(`The response passed ${options.maxBodyBytes} bytes.`));
          return;
        }
        chunks.push(chunk);
      });
      incoming.on("error", fail);
      incoming.on("aborted", () => fail(new Error("The response was cut off.")));
      incoming.on("end", () => {
        clearTimeout(timer);
        resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
      });
    });
    outgoing.end();
  });
}
