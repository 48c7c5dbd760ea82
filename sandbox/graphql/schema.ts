// The GraphQL schema the app's documents are written against, and its resolvers over
// the catalogue and the scans. Customer-scoped fields answer only for the customer of
// the request's session.
import { timingSafeEqual } from 'node:crypto';

import { GraphQLError } from 'graphql';
import { createSchema } from 'graphql-yoga';

import type { Catalogue } from '../catalogue/catalogue';
import type { IssuedSession, SessionRegistry, SkintoneService } from '../contracts';
import { readPage } from './paging';
import type { Page, PageArgs } from './paging';
import { MAX_SCANS_PER_CUSTOMER, toScanSkintone } from './scans';
import type { ScanRecord, ScanStore } from './scans';

export const MAX_SCAN_DATA_LENGTH = 512 * 1024;
const MAX_SCAN_NAME_LENGTH = 100;

export interface GraphqlDeps {
  catalogue: Catalogue;
  scans: ScanStore;
  sessions: SessionRegistry;
  skintone: SkintoneService;
  customerEmail?: (customerId: string) => string | undefined | Promise<string | undefined>;
  now: () => Date;
}

/** What every resolver sees: the service's parts and the session the request came with. */
export interface GraphqlContext {
  deps: GraphqlDeps;
  session: IssuedSession;
  /** The request's SigV4 signature, and until when it is accepted. */
  signature: { value: string; acceptedUntil: Date };
}

export const typeDefs = /* GraphQL */ `
  enum ModelSortDirection {
    ASC
    DESC
  }

  input ModelStringInput {
    eq: String
  }

  input ModelScanFilterInput {
    userID: ModelStringInput
  }

  type PixelColor {
    r: Int
    g: Int
    b: Int
    hex: String
  }

  type Skintone {
    pixelColor: PixelColor
    toneStart: Float
    toneEnd: Float
    undertoneStart: Float
    undertoneEnd: Float
    u: Float
    v: Float
    hint: String
    skinId: String
    locale: String
  }

  type Scan {
    id: ID!
    createdAt: String!
    deletedAt: String
    isDeleted: Boolean
    userID: String!
    scanName: String
    scanData: String
    skintone: Skintone
  }

  type ModelScanConnection {
    items: [Scan!]!
    nextToken: String
  }

  type User {
    id: ID!
    email: String
    scans(sortDirection: ModelSortDirection, limit: Int, nextToken: String): ModelScanConnection
  }

  type Variant {
    id: ID!
    title: String
    price: Float
    rating: Float
    weight: String
    images: [String!]
    details: String
    howToUse: String
    benefits: String
    ingredients: String
    content: String
    outOfStock: Boolean
  }

  type Product {
    id: ID!
    brand: String
    title: String
    subTitle: String
    price: Float
    currency: String
    weight: String
    rating: Float
    images: [String!]
    details: String
    howToUse: String
    benefits: String
    ingredients: String
    content: String
    sfccCategoryId: String
    categoryId: String
    outOfStock: Boolean
    isVelora: Boolean
    "JSON text: finish, coverage, customize."
    productAttributes: String
    "JSON text: name, one placement per picture."
    appMetaData: String
    variants: [Variant!]
  }

  type ModelProductConnection {
    items: [Product!]!
    nextToken: String
  }

  type Category {
    id: ID!
    sfccId: String
    title: String
  }

  type ModelCategoryConnection {
    items: [Category!]!
    nextToken: String
  }

  type FAQ {
    id: ID!
    questionContent: String
    answerContent: String
    category: String
    device: String
  }

  type Contact {
    hours: String
    phone: String
    email: String
  }

  type Support {
    contact: Contact
  }

  type Query {
    listProducts(limit: Int, nextToken: String): ModelProductConnection
    getProduct(id: ID!): Product
    listLiveProducts(sfccCategoryId: String, limit: Int, nextToken: String): ModelProductConnection
    getLiveProduct(id: ID!): Product
    listCategorys(limit: Int, nextToken: String): ModelCategoryConnection
    listFAQs(category: String!): [FAQ!]
    getSupport: Support
    getUser(id: ID!): User
    listScans(filter: ModelScanFilterInput, limit: Int, nextToken: String): ModelScanConnection
  }

  type Mutation {
    createCustomScan(scanName: String!, userID: String!, scanData: String!, token: String!): Scan
  }
`;

function refused(errorType: string, message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { errorType } });
}

/** Every change needs a signed-in customer; a guest's is refused before anything else. */
export function guestChangeRefusal(): GraphQLError {
  return refused(
    'Unauthorized',
    'Sign in to save a scan: a guest scan is kept on the phone until the guest signs in.',
  );
}

function requireCustomer(session: IssuedSession): string {
  if (session.guest) {
    throw refused('Unauthorized', 'This field needs a signed-in customer; the session is a guest.');
  }
  return session.customerId;
}

function requireOwnCustomer(session: IssuedSession, userID: string): string {
  const customerId = requireCustomer(session);
  if (userID !== customerId) {
    throw refused('Unauthorized', "Not authorized to access another customer's scans.");
  }
  return customerId;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The text between the first and second dot: a JWT's payload segment. */
function payloadSegment(token: string): string | undefined {
  const pieces = token.split('.');
  return pieces.length === 3 && pieces[1] ? pieces[1] : undefined;
}

function pageOfList<T>(list: readonly T[], args: PageArgs): Page<T> {
  return readPage(args, (offset, count) => list.slice(offset, offset + count));
}

interface UserParent {
  id: string;
  email: string | null;
}

const resolvers = {
  Query: {
    listProducts: (_: unknown, args: PageArgs, { deps }: GraphqlContext) =>
      pageOfList(deps.catalogue.listProducts(), args),
    getProduct: (_: unknown, args: { id: string }, { deps }: GraphqlContext) =>
      deps.catalogue.getProduct(args.id) ?? null,
    listLiveProducts: (
      _: unknown,
      args: PageArgs & { sfccCategoryId?: string | null },
      { deps }: GraphqlContext,
    ) => pageOfList(deps.catalogue.listProductsInCategory(args.sfccCategoryId ?? undefined), args),
    getLiveProduct: (_: unknown, args: { id: string }, { deps }: GraphqlContext) =>
      deps.catalogue.getProduct(args.id) ?? null,
    listCategorys: (_: unknown, args: PageArgs, { deps }: GraphqlContext) =>
      pageOfList(deps.catalogue.listCategories(), args),
    listFAQs: (_: unknown, args: { category: string }, { deps }: GraphqlContext) =>
      deps.catalogue.listFaqs(args.category),
    getSupport: (_: unknown, __: unknown, { deps }: GraphqlContext) => ({
      contact: deps.catalogue.getSupport(),
    }),
    getUser: async (
      _: unknown,
      args: { id: string },
      { deps, session }: GraphqlContext,
    ): Promise<UserParent> => {
      const customerId = requireOwnCustomer(session, args.id);
      const email = deps.customerEmail ? await deps.customerEmail(customerId) : undefined;
      return { id: customerId, email: email ?? null };
    },
    listScans: (
      _: unknown,
      args: PageArgs & { filter?: { userID?: { eq?: string | null } | null } | null },
      { deps, session }: GraphqlContext,
    ): Page<ScanRecord> => {
      const wanted = args.filter?.userID?.eq;
      // Without a customer filter the list is the session's own, and a guest has none.
      if (wanted == null && session.guest) return { items: [], nextToken: null };
      const customerId = wanted == null ? session.customerId : requireOwnCustomer(session, wanted);
      return readPage(args, (offset, count) =>
        deps.scans.listForCustomer(customerId, { offset, count }),
      );
    },
  },
  User: {
    scans: (
      parent: UserParent,
      args: PageArgs & { sortDirection?: 'ASC' | 'DESC' | null },
      { deps }: GraphqlContext,
    ): Page<ScanRecord> =>
      readPage(args, (offset, count) =>
        deps.scans.listForCustomer(parent.id, {
          ascending: args.sortDirection === 'ASC',
          offset,
          count,
        }),
      ),
  },
  Scan: {
    scanData: (scan: ScanRecord, _: unknown, { deps }: GraphqlContext) =>
      scan.scanData ?? deps.scans.scanDataOf(scan.id),
  },
  Mutation: {
    createCustomScan: async (
      _: unknown,
      args: { scanName: string; userID: string; scanData: string; token: string },
      { deps, session }: GraphqlContext,
    ): Promise<ScanRecord> => {
      if (session.guest) throw guestChangeRefusal();
      const customerId = requireOwnCustomer(session, args.userID);
      const segment = payloadSegment(args.token);
      const tokenSession = segment ? await deps.sessions.findByPayloadSegment(segment) : undefined;
      if (
        !tokenSession ||
        tokenSession.guest ||
        tokenSession.customerId !== customerId ||
        !sameText(tokenSession.token, args.token)
      ) {
        throw refused(
          'Unauthorized',
          "The token is not a current session of this scan's customer.",
        );
      }
      const { scanName } = args;
      if (scanName.trim() === '' || scanName.length > MAX_SCAN_NAME_LENGTH) {
        throw refused('BadRequest', `scanName must be 1 to ${MAX_SCAN_NAME_LENGTH} characters.`);
      }
      if (args.scanData.trim() === '' || args.scanData.length > MAX_SCAN_DATA_LENGTH) {
        throw refused('BadRequest', 'scanData must be a scan payload of at most 512 KiB.');
      }
      const answer = deps.skintone.compute(args.scanData);
      if (!answer.ok)
        throw refused('BadRequest', `The scan payload was refused: ${answer.message}`);
      const scan = deps.scans.create({
        userID: customerId,
        scanName,
        scanData: args.scanData,
        skintone: toScanSkintone(answer.record),
        createdAt: deps.now(),
      });
      if (!scan) {
        throw refused(
          'LimitExceeded',
          `This account keeps ${MAX_SCANS_PER_CUSTOMER} scans, the most one customer may keep; this scan was not saved.`,
        );
      }
      return scan;
    },
  },
};

export function buildSchema() {
  return createSchema<GraphqlContext>({ typeDefs, resolvers });
}
