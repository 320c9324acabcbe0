/*
 * Starts the static host on a temporary folder and checks its answers to good, hostile and
 * malformed requests over plain TCP sockets. The setup before the tests fills the folder, starts
 * the host and notes its port, which the tests then share. Well-formed requests are built as text
 * and passed to the raw sender, which parses the reply; broken ones go to that sender directly.
 * Writing the bytes by hand matters, since an ordinary HTTP client would tidy a path such as
 * /../secret.txt before sending it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serve } from "../scripts/serve.mjs";

// The host is open to a whole network with --host, so whatever arrives on its port must get an
// answer, and no answer may carry a file from outside the folder it serves.

const PAGE = "<!doctype html><title>app</title><body>the app</body>";
/**
 * Looked for in the refusals' bodies, so a leak is caught even under the right status.
 */
const SECRET = "outside the build";

/**
 * Header names are in lower case, so tests look them up that way. The body is the bytes as
 * received, neither unpacked nor decoded.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

let work: string;
let host: Awaited<ReturnType<typeof serve>>;
let port: number;

beforeAll(async () => {
  // The build folder, with a file and a link to a file beside it that must never be served.
  work = mkdtempSync(join(tmpdir(), "calculator-serve-"));
  // The served folder lies one level inside the temporary one, so secret.txt is exactly one step
  // up from it.
  const root = join(work, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), PAGE);
  writeFileSync(join(root, "assets", "app.js"), "globalThis.app = 1;");
  // The build's own gzip of the script, marked so that it can be told from the host's (its
  // header's system byte says "unknown"), and a gzip of the page left from an older build.
  const packed = gzipSync("globalThis.app = 1;");
  // Unpacking still gives the same script, because the gzip checksum covers the content and not
  // this header byte.
  packed[9] = 0xff;
  writeFileSync(join(root, "assets", "app.js.gz"), packed);
  writeFileSync(join(root, "index.html.gz"), gzipSync("<!doctype html><title>old</title>"));
  writeFileSync(join(work, "secret.txt"), SECRET);
  symlinkSync(join(work, "secret.txt"), join(root, "linked.txt"));
  // Port 0 lets the system choose a free one, so the real number has to be read back from the
  // host's address.
  host = await serve({ root, port: 0, headers: { "X-Test": "kept" } });
  port = Number(new URL(host.url).port);
});

afterAll(async () => {
  // The host stops before the folder it serves is deleted.
  await host.close();
  rmSync(work, { recursive: true, force: true });
});

/** Sends `request` as it stands, byte for byte, and reads what comes back until the host closes. */
function raw(request: string | Buffer): Promise<Answer> {
  return new Promise((done, failed) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", failed);
    // This comes only when the host closes its side, so a connection it kept open would leave the
    // promise pending until the test times out.
    socket.on("end", () => {
      const all = Buffer.concat(chunks);
      // The first blank line ends the headers; the body starts after its four bytes.
      const split = all.indexOf("\r\n\r\n");
      const [statusLine = "", ...lines] = all.subarray(0, split).toString("latin1").split("\r\n");
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Only the first colon divides, so a value may hold more of them: "X-Test: kept" becomes
          // x-test and kept. Of a repeated header the last one stays.
          const colon = line.indexOf(":");
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      // From "HTTP/1.1 200 OK" the second word gives 200. A connection closed without an answer
      // gives NaN, which fails the tests' checks of the status.
      done({ status: Number(statusLine.split(" ")[1]), headers, body: all.subarray(split + 4) });
    });
    // Sends the bytes and closes only the sending direction, so the answer can still be read.
    socket.end(request);
  });
}

/** A request for `target` with `method`, that asks the host to close when it has answered. */
const request = (target: string, method = "GET", extra = "") =>
  raw(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`);

describe("the static host", () => {
  it("serves the page at the root and a file by its path, with the headers asked for", async () => {
    const page = await request("/");
    expect(page).toMatchObject({ status: 200, body: Buffer.from(PAGE) });
    expect(page.headers).toMatchObject({
      "content-type": "text/html; charset=utf-8",
      "x-test": "kept",
    });
    // The query is no part of the file's name, so the script must be found in spite of it.
    const script = await request("/assets/app.js?v=1");
    expect(script.status).toBe(200);
    expect(script.headers["content-type"]).toBe("text/javascript");
  });

  it("sends gzip to a client that takes it", async () => {
    const page = await request("/", "GET", "Accept-Encoding: gzip, br\r\n");
    expect(page.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(page.body).toString()).toBe(PAGE);
  });

  it("sends the build's own gzip where one unpacks to the file, and packs the file itself else", async () => {
    const accepts = "Accept-Encoding: gzip\r\n";
    const script = await request("/assets/app.js", "GET", accepts);
    // The mark set on the build's file shows that this very file was sent, not one packed on the
    // spot.
    expect(script.body[9]).toBe(0xff);
    expect(gunzipSync(script.body).toString()).toBe("globalThis.app = 1;");
    // The length must be that of the packed bytes on the wire, not the script's own 19.
    expect(Number(script.headers["content-length"])).toBe(script.body.length);
    const page = await request("/", "GET", accepts);
    // The index.html.gz beside the page unpacks to the old page, so sending it would fail here.
    expect(gunzipSync(page.body).toString()).toBe(PAGE);
  });

  it("answers HEAD with the headers alone", async () => {
    const page = await request("/", "HEAD");
    expect(page.status).toBe(200);
    // The raw socket would show any bytes sent after the headers, which an HTTP client might hide
    // for HEAD.
    expect(page.body.length).toBe(0);
  });

  // The 400 rows are targets that cannot be decoded or parsed, or that hide a NUL or a backslash
  // behind an escape. The 404 rows can be read but lead to nothing served. "/..%2fsecret.txt", for
  // one, decodes to "/../secret.txt", which would name the secret if joined to the folder
  // unchecked.
  it.each([
    { label: "a malformed escape", target: "/%E0%A4%A", status: 400 },
    { label: "a lone percent sign", target: "/%", status: 400 },
    { label: "a truncated escape in a folder", target: "/assets/%A", status: 400 },
    { label: "an encoded NUL", target: "/index.html%00.js", status: 400 },
    { label: "an encoded backslash", target: "/assets%5capp.js", status: 400 },
    { label: "a climb out of the folder", target: "/../secret.txt", status: 404 },
    { label: "a deep climb", target: "/assets/../../../../secret.txt", status: 404 },
    { label: "a climb of encoded dots", target: "/%2e%2e/secret.txt", status: 404 },
    { label: "a climb with an encoded slash", target: "/..%2fsecret.txt", status: 404 },
    {
      label: "a climb with an encoded slash in a folder",
      target: "/assets/..%2F..%2Fsecret.txt",
      status: 404,
    },
    { label: "a climb with backslashes", target: "/..\\..\\secret.txt", status: 404 },
    { label: "a climb with encoded backslashes", target: "/..%5c..%5csecret.txt", status: 400 },
    { label: "a path that starts with two slashes", target: "//etc/passwd", status: 404 },
    { label: "an absolute address", target: "http://127.0.0.1/../secret.txt", status: 404 },
    { label: "an absolute address with a broken host", target: "http://[::1/", status: 400 },
    { label: "a link to a file outside the folder", target: "/linked.txt", status: 404 },
    { label: "a file that is not there", target: "/nothing.js", status: 404 },
    { label: "a folder", target: "/assets", status: 404 },
  ])("refuses $label ($target) with $status", async ({ target, status }) => {
    const answer = await request(target);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  it("refuses an absolute path to a file outside the folder", async () => {
    // Encoding turns the path's slashes into %2F, so it arrives as one segment that decodes to an
    // absolute path. Resolving that against the folder would drop the folder altogether.
    const answer = await request(`/${encodeURIComponent(join(work, "secret.txt"))}`);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  it.each(["POST", "PUT", "DELETE", "OPTIONS"])(
    "refuses %s, naming the methods it takes",
    async (method) => {
      // The extra text ends the headers itself with a blank line and adds the five-byte body, so
      // the line break that request appends falls after the body.
      const answer = await request("/", method, "Content-Length: 5\r\n\r\nhello");
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe("GET, HEAD");
    },
  );

  // These go out without the frame that request adds, and none asks the host to close. Since raw
  // waits for that close, the host has to answer and then end the connection by itself.
  it.each([
    { label: "a 60,000-character path", sent: `GET /${"a".repeat(60_000)} HTTP/1.1\r\n\r\n` },
    { label: "a request line of garbage", sent: "\x16\x03\x01\x02\x00 garbage\r\n\r\n" },
    { label: "a request line with no path", sent: "GET\r\n\r\n" },
    { label: "a line that is no request", sent: "hello there\r\n\r\n" },
    { label: "a NUL in the request line", sent: "GET /\0 HTTP/1.1\r\n\r\n" },
  ])("answers $label with a 4xx", async ({ sent }) => {
    const answer = await raw(sent);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it("serves 200 requests made at once, and goes on serving after every refusal", async () => {
    // All the requests are started before any is awaited, each on a connection of its own. The
    // index only changes the query, so they all ask for the same file.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) => request(`/assets/app.js?${index}`)),
    );
    expect(answers.map(({ status }) => status)).toEqual(Array<number>(200).fill(200));
    // Placed last in the file, so the host has by now met the refused requests above as well as
    // the burst.
    expect((await request("/")).status).toBe(200);
  });
});
