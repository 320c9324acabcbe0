// @ts-check
// Sets up the three browsers the browser tests drive, before they run: on Debian or Ubuntu, as
// root or with password-less sudo, it installs the system packages that are missing and says
// which; elsewhere, or without the rights, it stops and names the one command to run.
//   node scripts/browsers.mjs
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../harness/chromium.mjs";
import { firefoxPath } from "../harness/engines/firefox.mjs";
import { miniBrowserPath } from "../harness/engines/webkit.mjs";

/** @param {string} name */
function onPath(name) {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** @param {() => string | undefined} find a program's path, or a throw when there is none */
function found(find) {
  try {
    const path = find();
    return path !== undefined && existsSync(path);
  } catch {
    return false;
  }
}

/** Each system package the tests need, the engine it serves, and whether it is here already. */
const NEEDS = [
  {
    name: "chromium",
    engine: "Chromium",
    here: () => found(chromiumPath) || existsSync(chromium.executablePath()),
  },
  { name: "firefox-esr", engine: "Firefox", here: () => found(firefoxPath) },
  {
    name: "webkit2gtk-driver",
    engine: "WebKit",
    here: () => onPath("WebKitWebDriver") && found(miniBrowserPath),
  },
  // MiniBrowser draws on a virtual X display unless the tests are given one.
  { name: "xvfb", engine: "WebKit", here: () => Boolean(process.env.DISPLAY) || onPath("Xvfb") },
  { name: "xauth", engine: "WebKit", here: () => Boolean(process.env.DISPLAY) || onPath("xauth") },
];

/** Whether this is a system whose packages apt installs by these names. */
function debianLike() {
  if (!existsSync("/etc/os-release") || !onPath("apt-get")) return false;
  const release = readFileSync("/etc/os-release", "utf8");
  return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
}

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exit(1);
}

const missing = NEEDS.filter((need) => !need.here()).map((need) => need.name);
if (missing.length > 0) {
  const install = `apt-get install -y --no-install-recommends ${missing.join(" ")}`;
  const root = process.getuid?.() === 0;
  const sudo = !root && onPath("sudo") && spawnSync("sudo", ["-n", "true"]).status === 0;
  if (!debianLike()) {
    stop(
      `The browser tests need ${missing.join(", ")}, which this script installs only on Debian or ` +
        `Ubuntu. Install them with this system's package manager; on Debian or Ubuntu it is:\n` +
        `  sudo apt-get update && sudo ${install}`,
    );
  }
  if (!root && !sudo) {
    stop(
      `The browser tests need ${missing.join(", ")}, and installing them needs root. Run:\n` +
        `  sudo apt-get update && sudo ${install}`,
    );
  }
  console.log(`Installing what the browser tests need: ${missing.join(", ")}`);
  const prefix = root ? [] : ["sudo"];
  const run = (/** @type {string[]} */ command) => {
    const [program, ...args] = [...prefix, "env", "DEBIAN_FRONTEND=noninteractive", ...command];
    const result = spawnSync(/** @type {string} */ (program), args, { stdio: "inherit" });
    if (result.status !== 0) stop(`This failed: ${command.join(" ")}`);
  };
  run(["apt-get", "update", "-qq"]);
  run(["apt-get", "install", "-y", "-qq", "--no-install-recommends", ...missing]);
  const still = NEEDS.filter((need) => !need.here()).map((need) => need.name);
  if (still.length > 0) stop(`Still missing after the install: ${still.join(", ")}`);
  console.log(`Installed ${missing.join(", ")}.`);
}
const engines = [...new Set(NEEDS.map((need) => need.engine))];
console.log(`Browsers ready for the browser tests: ${engines.join(", ")}.`);
