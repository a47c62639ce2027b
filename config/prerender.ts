import preact from "@preact/preset-vite";
import { createServer, type Plugin } from "vite";

/**
 * Writes the sign-in screen's markup into the built page, so that it is on
 * show, ready for typing, as soon as the page is parsed; the app then hydrates
 * it. The screen is rendered by the app's own code through a throw-away Vite
 * server in SSR mode.
 */
export function prerenderSignIn(
  define: Record<string, string>,
  serviceName: string,
  dayView: boolean,
): Plugin {
  return {
    name: "prerender-sign-in",
    apply: "build",
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        logLevel: "error",
        plugins: [preact()],
        define,
        appType: "custom",
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const module = (await server.ssrLoadModule("/src/prerenderSignIn.ts")) as {
          signInMarkup(serviceName: string, dayView: boolean): string;
        };
        const markup = module.signInMarkup(serviceName, dayView);
        if (!html.includes('<div id="root"></div>')) {
          throw new Error('index.html has no empty <div id="root"></div> to fill');
        }
        return html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
      } finally {
        await server.close();
      }
    },
  };
}
