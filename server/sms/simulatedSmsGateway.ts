// Simulated SMS gateway: this machine has no SMS provider, so a sent message lands in an outbox in
// the database (newest last), shared by every server process and readable only through the
// demo-mode dev route, and emptied with the demo data. A message, code included, is stored only
// sealed with the server key and never written to the log.
import type { SecretBox } from '../secrets/secretBox';
import type { SqlDb } from '../storage/sqlDb';

export interface SmsMessage {
  phone: string;
  code: string;
  text: string;
  sentAt: string;
}

export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

export interface SimulatedSmsGateway extends SmsGateway {
  messagesTo(phone: string): Promise<SmsMessage[]>;
}

export function createSimulatedSmsGateway(db: SqlDb, secrets: SecretBox): SimulatedSmsGateway {
  return {
    send: async (message) => {
      await db.run('INSERT INTO simulated_sms (phone, sealed, sent_at) VALUES (?, ?, ?)', [
        message.phone,
        secrets.seal(JSON.stringify(message)),
        message.sentAt,
      ]);
    },
    messagesTo: async (phone) => {
      const rows = await db.all<{ sealed: string }>(
        'SELECT sealed FROM simulated_sms WHERE phone = ? ORDER BY id',
        [phone],
      );
      return rows.map((row) => JSON.parse(secrets.open(row.sealed)) as SmsMessage);
    },
  };
}
