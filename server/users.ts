import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { isUniqueViolation, statement } from './sqlite';

/** The user as the wire carries it. */
export interface User {
  id: string;
  email: string;
  name: string;
  phone: string | null;
  createdAt: string;
}

export interface NewUser {
  email: string;
  name: string;
  phone: string | null;
  passwordHash: string;
}

interface UserRow {
  id: string;
  email: string;
  name: string;
  phone: string | null;
  password_hash: string;
  created_at: string;
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    phone: row.phone,
    createdAt: row.created_at,
  };
}

export class UserStore {
  private readonly insertStatement;
  private readonly byEmail;
  private readonly byId;
  private readonly replaceHash;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertStatement = statement<[string, string, string, string | null, string, string]>(
      db,
      'INSERT INTO users (id, email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.byEmail = statement<[string], UserRow>(db, 'SELECT * FROM users WHERE email = ?');
    this.byId = statement<[string], UserRow>(db, 'SELECT * FROM users WHERE id = ?');
    this.replaceHash = statement<[string, string, string]>(
      db,
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
    );
  }

  /** The new user, or undefined when the e-mail already has an account. */
  create(user: NewUser): User | undefined {
    const id = randomUUID();
    const createdAt = new Date(this.now()).toISOString();
    try {
      this.insertStatement.run(id, user.email, user.name, user.phone, user.passwordHash, createdAt);
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
    return { id, email: user.email, name: user.name, phone: user.phone, createdAt };
  }

  findWithPasswordHash(email: string): { user: User; passwordHash: string } | undefined {
    const row = this.byEmail.get(email);
    return row && { user: toUser(row), passwordHash: row.password_hash };
  }

  /** Swaps the hash only if it is still `previous`, so a concurrent change is never undone. */
  replacePasswordHash(id: string, previous: string, next: string): void {
    this.replaceHash.run(next, id, previous);
  }

  findById(id: string): User | undefined {
    const row = this.byId.get(id);
    return row && toUser(row);
  }
}
