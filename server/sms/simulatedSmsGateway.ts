// Simulated SMS gateway: this machine has no SMS provider, so a sent message lands in an in-memory
// outbox (newest last), readable only through the demo-mode dev route. It never writes a code to
// disk or to the log.

export interface SmsMessage {
  phone: string;
  code: string;
  text: string;
  sentAt: string;
}

export interface SmsGateway {
  send(message: SmsMessage): void;
}

export interface SimulatedSmsGateway extends SmsGateway {
  messagesTo(phone: string): SmsMessage[];
  clear(): void;
}

export function createSimulatedSmsGateway(): SimulatedSmsGateway {
  const outbox: SmsMessage[] = [];
  return {
    send: (message) => {
      outbox.push(message);
    },
    messagesTo: (phone) => outbox.filter((message) => message.phone === phone),
    clear: () => {
      outbox.length = 0;
    },
  };
}
