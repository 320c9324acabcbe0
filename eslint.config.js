// @ts-check
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import { includeIgnoreFile } from "eslint/config";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  // What git ignores is not ours to lint: one list, kept in .gitignore.
  includeIgnoreFile(fileURLToPath(new URL(".gitignore", import.meta.url))),
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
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
    files: ["src/platform/service-worker.ts"],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // The model stays framework-free: it must run in Node and in tests without a DOM.
    files: ["src/calc.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            "preact",
            "preact/*",
            "./button",
            "./history",
            "./main",
            "./platform/!(number-text)",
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
      "*.config.{js,ts}",
      "e2e/**/*.ts",
      "test/**/*.{ts,tsx}",
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
