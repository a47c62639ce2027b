import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clientAddress } from "./http";

export interface ConnectionLimits {
  /** connections held at once by everyone */
  total: number;
  /** connections held at once by one client address */
  perClient: number;
}

/** The oldest connection that has sent not a byte. */
function silentOne(idle: ReadonlySet<Socket>): Socket | undefined {
  for (const socket of idle) if (socket.bytesRead === 0) return socket;
  return undefined;
}

/**
 * Caps the connections one client address holds, so that a client holding
 * many connections open cannot take them all from the others; and once the
 * total reaches its cap, makes room for a new connection by closing the
 * oldest one that has sent nothing (or else the oldest that has sent no
 * whole request head yet), so that idle connections, however
 * many addresses hold them, never shut out a client that has something to ask.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const held = new Map<string, number>();
  // Connections that have sent no request yet, oldest first.
  const idle = new Set<Socket>();
  let total = 0;

  server.on("connection", (socket: Socket) => {
    const client = clientAddress(socket);
    const count = (held.get(client) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    if (total >= limits.total) {
      const room = silentOne(idle) ?? idle.values().next().value;
      if (!room) {
        socket.destroy();
        return;
      }
      idle.delete(room);
      room.destroy();
    }
    held.set(client, count);
    total++;
    idle.add(socket);
    socket.once("close", () => {
      total--;
      idle.delete(socket);
      const left = (held.get(client) ?? 1) - 1;
      if (left > 0) held.set(client, left);
      else held.delete(client);
    });
  });
  server.on("request", (req) => {
    // Over TLS the request's socket wraps the one the connection was counted by.
    const socket = req.socket as Socket & { _parent?: Socket };
    idle.delete(socket);
    if (socket._parent) idle.delete(socket._parent);
  });
}
