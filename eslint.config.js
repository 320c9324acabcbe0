// @ts-check
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import { defineConfig, includeIgnoreFile } from "eslint/config";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

export default defineConfig(
  // What git ignores is not ours to lint: one list, kept in .gitignore.
  includeIgnoreFile(fileURLToPath(new URL(".gitignore", import.meta.url))),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    // The plugin's own types describe its legacy configs too, which ESLint's Plugin type refuses.
    plugins: { "react-hooks": /** @type {import("eslint").ESLint.Plugin} */ (reactHooks) },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
  },
  {
    // Preact's own source, kept as its authors wrote it so that it still reads against theirs.
    files: ["src/platform/preact/**/*.js"],
    languageOptions: { globals: globals.browser },
    linterOptions: { reportUnusedDisableDirectives: "off" },
    rules: {
      "no-empty": "off",
      "@typescript-eslint/ban-ts-comment": "off",
      "@typescript-eslint/no-unused-vars": "off",
    },
  },
  {
    files: ["src/platform/offline-worker.ts"],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // The page carries the app's own hooks (src/platform/hooks.ts); Preact's would come in beside
    // them, and a component that mixed the two would lose its state. Their types are welcome.
    files: ["src/**/*.{ts,tsx}", "test/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "preact/hooks",
              message: "Import the hooks from src/platform/hooks.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The model stays framework-free: it must run in Node and in tests without a DOM. An allowlist,
    // so a new UI module cannot slip past it: the number text rules are all the model may import.
    files: ["src/calc.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(?!\\./platform/number-text$)",
              message: "The model imports only the number text rules.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      "build/**/*.ts",
      "bench/**/*.mjs",
      "scripts/**/*.mjs",
      "harness/**/*.mjs",
      "*.config.{js,ts}",
      "e2e/**/*.ts",
      "test/**/*.{ts,tsx}",
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter: `{}` names none.
    files: ["e2e/**/*.ts"],
    rules: { "no-empty-pattern": ["error", { allowObjectPatternsAsParameters: true }] },
  },
);
