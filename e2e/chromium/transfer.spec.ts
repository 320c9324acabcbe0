import { readFileSync } from "node:fs";
import { get } from "node:http";
import { gunzipSync } from "node:zlib";
import { expect, test } from "./fixtures";

// The byte budget measures the build's own gzip of the page; this holds the host to sending that
// very file, so that the figure is what the first response carries.

test("the host sends the build's own gzip of the page, which unpacks to the built page", async ({
  baseURL,
}) => {
  const body = await new Promise<Buffer>((done, failed) => {
    get(`${baseURL}/`, { headers: { "Accept-Encoding": "gzip" } }, (response) => {
      expect(response.headers["content-encoding"]).toBe("gzip");
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => done(Buffer.concat(chunks)));
    }).on("error", failed);
  });
  expect(body.equals(readFileSync("dist/index.html.gz"))).toBe(true);
  expect(gunzipSync(body).equals(readFileSync("dist/index.html"))).toBe(true);
});
