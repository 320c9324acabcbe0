// @ts-check
// Just enough of the X protocol to give a window the keyboard's focus, as a window manager gives
// it to the window a person opens. The harness's Xvfb runs none, so WebKit's window would never
// be the active one: its page would never have the focus, and no element in it would match
// :focus or :focus-visible, whatever Tab does.
import { connect } from "node:net";

/**
 * Gives the topmost window on `display` (":99") the X input focus.
 * @param {string} display
 */
export async function focusTopWindow(display) {
  const number = /^:(\d+)/.exec(display)?.[1];
  if (number === undefined) throw new Error(`no local X display in ${JSON.stringify(display)}`);
  const socket = connect(`/tmp/.X11-unix/X${number}`);
  await new Promise((done, failed) => socket.once("connect", done).once("error", failed));
  /** @type {Buffer} */
  let received = Buffer.alloc(0);
  /** @type {(() => void) | null} */
  let wake = null;
  /** @type {Error | null} */
  let ended = null;
  socket.on("data", (data) => {
    received = Buffer.concat([received, data]);
    wake?.();
  });
  // A connection that breaks off ends every read still waiting on it.
  const end = (/** @type {Error} */ error) => ((ended ??= error), wake?.());
  socket.on("error", end);
  socket.on("close", () => end(new Error("the X server closed the connection")));
  /** @param {number} length */
  const read = async (length) => {
    while (received.length < length) {
      if (ended) throw ended;
      await new Promise((done) => (wake = () => done(undefined)));
    }
    const taken = received.subarray(0, length);
    received = received.subarray(length);
    return taken;
  };
  /** One request, its words little-endian after the opcode and its byte, and its reply. */
  const request = async (/** @type {number} */ opcode, /** @type {number[]} */ words, data = 0) => {
    const message = Buffer.alloc(4 + 4 * words.length);
    message.writeUInt8(opcode, 0);
    message.writeUInt8(data, 1);
    message.writeUInt16LE(1 + words.length, 2);
    words.forEach((word, index) => message.writeUInt32LE(word, 4 + 4 * index));
    socket.write(message);
    const head = await read(32);
    if (head[0] !== 1) throw new Error(`the X server refused request ${opcode} (error ${head[1]})`);
    return Buffer.concat([head, await read(4 * head.readUInt32LE(4))]);
  };

  try {
    // Connection set-up: little-endian, protocol 11.0, no authorisation (Xvfb's own display).
    const setup = Buffer.alloc(12);
    setup.write("l", 0, "latin1");
    setup.writeUInt16LE(11, 2);
    socket.write(setup);
    const head = await read(8);
    if (head[0] !== 1) throw new Error("the X server refused the connection");
    const info = await read(4 * head.readUInt16LE(6));
    const vendor = info.readUInt16LE(16);
    const formats = info.readUInt8(21);
    const root = info.readUInt32LE(32 + Math.ceil(vendor / 4) * 4 + 8 * formats);

    const tree = await request(15, [root]); // QueryTree
    const children = [...Array(tree.readUInt16LE(16)).keys()].map((i) =>
      tree.readUInt32LE(32 + 4 * i),
    );
    // Bottom to top: the first viewable, managed window from the top is the one opened last.
    for (const window of children.reverse()) {
      // A window closing as the tree is read is gone by the time it is asked about.
      const attributes = await request(3, [window]).catch(() => null); // GetWindowAttributes
      if (attributes === null) continue;
      const viewable = attributes.readUInt8(26) === 2;
      const overrideRedirect = attributes.readUInt8(27) === 1;
      if (!viewable || overrideRedirect) continue;
      socket.write(Buffer.from([42, 2, 3, 0, ...uint32(window), 0, 0, 0, 0])); // SetInputFocus
      await request(43, []); // GetInputFocus: a round trip, so the focus is set on return
      return;
    }
    throw new Error("no window to focus");
  } finally {
    socket.destroy();
  }
}

/** @param {number} value */
const uint32 = (value) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return [...bytes];
};
