import type { SandboxDatabase } from '../db';

export interface Customer {
  customerId: string;
  login: string;
  email: string;
  firstName: string;
  lastName: string;
  birthday: string | null;
  mustResetPassword: boolean;
}

export interface NewCustomer extends Omit<Customer, 'mustResetPassword'> {
  passwordHash: string;
  mustResetPassword?: boolean;
}

interface CustomerRow {
  customer_id: string;
  login: string;
  email: string;
  first_name: string;
  last_name: string;
  birthday: string | null;
  password_hash: string;
  must_reset_password: number;
}

/** The shop's customer as the account API answers with it. */
export interface CustomerRecord {
  customer_id: string;
  login: string;
  email: string;
  first_name: string;
  last_name: string;
  birthday?: string;
  c_VLRCustRequirePwdReset: boolean;
}

const fromRow = (row: CustomerRow): Customer => ({
  customerId: row.customer_id,
  login: row.login,
  email: row.email,
  firstName: row.first_name,
  lastName: row.last_name,
  birthday: row.birthday,
  mustResetPassword: row.must_reset_password === 1,
});

export function toCustomerRecord(customer: Customer): CustomerRecord {
  return {
    customer_id: customer.customerId,
    login: customer.login,
    email: customer.email,
    first_name: customer.firstName,
    last_name: customer.lastName,
    ...(customer.birthday ? { birthday: customer.birthday } : {}),
    c_VLRCustRequirePwdReset: customer.mustResetPassword,
  };
}

/** Customer accounts of the shop. Also handed to the GraphQL service to read a customer's e-mail. */
export class CustomerStore {
  private readonly statements;

  constructor(
    db: SandboxDatabase,
    private readonly clock: () => number,
  ) {
    this.statements = {
      byId: db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE customer_id = ?'),
      byLogin: db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE login = ?'),
      insert: db.prepare(
        `INSERT INTO customers (customer_id, login, email, first_name, last_name, birthday, password_hash,
           must_reset_password, created_at)
         VALUES (@customerId, @login, @email, @firstName, @lastName, @birthday, @passwordHash,
           @mustResetPassword, @createdAt)`,
      ),
      resetRequest: db.prepare<[string, number]>(
        'INSERT INTO password_reset_requests (customer_id, requested_at) VALUES (?, ?)',
      ),
      loyalty: db.prepare(
        `INSERT INTO loyalty_members (customer_id, first_name, last_name, email, birthday, joined_at)
         VALUES (@customerId, @firstName, @lastName, @email, @birthday, @joinedAt)
         ON CONFLICT (customer_id) DO UPDATE SET first_name = excluded.first_name,
           last_name = excluded.last_name, email = excluded.email, birthday = excluded.birthday`,
      ),
    };
  }

  findById(customerId: string): Customer | undefined {
    const row = this.statements.byId.get(customerId);
    return row ? fromRow(row) : undefined;
  }

  /** The customer and their password hash, by login (e-mail, any letter case). */
  findForLogin(login: string): { customer: Customer; passwordHash: string } | undefined {
    const row = this.statements.byLogin.get(login);
    return row ? { customer: fromRow(row), passwordHash: row.password_hash } : undefined;
  }

  /** False when the login is taken. */
  create(customer: NewCustomer): boolean {
    try {
      this.statements.insert.run({
        ...customer,
        mustResetPassword: customer.mustResetPassword ? 1 : 0,
        createdAt: this.clock(),
      });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  recordPasswordResetRequest(customerId: string): void {
    this.statements.resetRequest.run(customerId, this.clock());
  }

  joinLoyalty(member: {
    customerId: string;
    firstName: string;
    lastName: string;
    email: string;
    birthday: string;
  }): void {
    this.statements.loyalty.run({ ...member, joinedAt: this.clock() });
  }
}
