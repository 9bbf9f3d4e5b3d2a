import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';

export interface PushMessage {
  messageId: string;
  userId: string;
  sentAt: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

interface Subscriber {
  userId: string;
  /** The session whose access token opened the stream; the stream ends with it. */
  familyId: string;
  response: ServerResponse;
}

const keepAliveMs = 15_000;

// The development stand-in for the push service: each signed-in device listens on a Server-Sent
// Events stream opened with its session's access token, a message for a user goes to every stream
// of that user, and a session that ends takes its streams with it.
export class PushHub {
  private readonly subscribers = new Set<Subscriber>();
  private sent: PushMessage[] = [];
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => {
      for (const s of this.subscribers) s.response.write(': keep-alive\n\n');
    }, keepAliveMs);
    this.timer.unref();
  }

  subscribe(userId: string, familyId: string, response: ServerResponse): void {
    const subscriber = { userId, familyId, response };
    this.subscribers.add(subscriber);
    response.on('close', () => this.subscribers.delete(subscriber));
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write(`retry: 3000\n\n`);
    response.write(`event: ready\ndata: ${JSON.stringify({ userId })}\n\n`);
  }

  send(userId: string, notification: PushMessage['notification'], data: Record<string, string>): PushMessage {
    const message: PushMessage = {
      messageId: randomUUID(),
      userId,
      sentAt: new Date().toISOString(),
      notification,
      data,
    };
    this.sent.push(message);
    const payload = JSON.stringify({ messageId: message.messageId, notification, data });
    for (const s of this.subscribers) {
      if (s.userId === userId)
        s.response.write(`id: ${message.messageId}\nevent: push\ndata: ${payload}\n\n`);
    }
    return message;
  }

  /** Ends every stream of the session `familyId`: a signed-out device hears nothing more. */
  endSession(familyId: string): void {
    for (const s of [...this.subscribers]) {
      if (s.familyId !== familyId) continue;
      this.subscribers.delete(s);
      s.response.end();
    }
  }

  /** How many streams are open, of one user or of all. */
  openStreams(userId?: string): number {
    return [...this.subscribers].filter((s) => userId === undefined || s.userId === userId).length;
  }

  list(userId?: string): PushMessage[] {
    return userId === undefined ? [...this.sent] : this.sent.filter((m) => m.userId === userId);
  }

  clear(): void {
    this.sent = [];
  }

  /** Ends every open stream (a reset of the data: no session is left). */
  endAll(): void {
    for (const s of this.subscribers) s.response.end();
    this.subscribers.clear();
  }

  close(): void {
    clearInterval(this.timer);
    this.endAll();
  }
}
