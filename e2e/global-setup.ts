import { build } from 'vite';

/** The browser tests run against the built page, as users get it. */
export default async function setup(): Promise<void> {
  // Vite takes the bundle's NODE_ENV from the environment, and the test runner's is "test": built so, the page
  // would carry the interface framework's development build, which behaves differently from the one users run.
  const testEnvironment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production' });
  } finally {
    process.env.NODE_ENV = testEnvironment;
  }
}
