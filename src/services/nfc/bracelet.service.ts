/*
 * Turns each operation on an identifier into one request and hands back the API's observable.
 * Nothing is remembered between calls, so the caller carries ids and balances from one step to the
 * next. POST bodies with an optional part pass through compactBody, while the GET queries go to
 * the API service as built. The `satisfies` checks compare a body with its model at compile time
 * and change nothing at run time.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  ActivationReply,
  Bracelet,
  BraceletDetail,
  BraceletTransaction,
  Envelope,
  BraceletActivationBody,
  BraceletNumberBody,
  BraceletPageQuery,
  BraceletPlaceBody,
  BraceletQuery,
  FeedItem,
  OfflineBalanceBody,
  OperationBody,
  PagedList,
  RecordId,
  RefundApplyBody,
  RefundableBody,
  TagBalanceBody,
} from '../../models';
import { ApiProvider } from '../core/api.service';
import { compactBody, idOrNull } from '../../lib/body';

/**
 * Bracelet, card and operation ids are converted with Number before sending, so '12' goes out as
 * 12. Callers must pass a real id, since '' would become 0 and 'abc' would become NaN.
 */
type Id = number | string;
/**
 * Unlike ids, a balance is passed on in the form it came, so '10.50' stays text and is not rounded
 * here.
 */
type Money = number | string;

/** `data` of "bracelet/refundable". */
export interface RefundableReply {
  bracelet_id: Id;
  refundable: number;
}

/** `data` of "bracelet/refundable-apply". */
export interface RefundedReply {
  bracelet_id: Id;
  refunded: number;
}

/**
 * The server's operations on the user's identifiers (bracelets and cards), "bracelet/". Every call
 * answers the server's envelope untouched; screens read `status` and `message`.
 */
@Injectable({ providedIn: 'root' })
export class BraceletProvider {
  private readonly apiProvider = inject(ApiProvider);

  /** Pairs a code with the signed-in user: "OK" carries the identifier (pending when it has an `amount`). */
  create(number: string): Observable<Envelope<Bracelet>> {
    // The code stays text on purpose of its form: Number would turn '0012' into 12.
    return this.apiProvider.post<Bracelet>('bracelet/create', { number } satisfies BraceletNumberBody, true);
  }

  /** Starts paying an identifier's activation: `data.url_redirect` is its 3-D Secure page. */
  activation(bracelet_id: Id, card_id: Id): Observable<Envelope<ActivationReply>> {
    return this.apiProvider.post<ActivationReply>(
      'bracelet/activation',
      { bracelet_id: Number(bracelet_id), card_id: Number(card_id) } satisfies BraceletActivationBody,
      true,
    );
  }

  /** Blocks an identifier and takes it off the account. */
  block(id: Id): Observable<Envelope<null>> {
    return this.apiProvider.post<null>('bracelet/block', { id: Number(id) } satisfies RecordId, true);
  }

  /** The user's identifiers that are not blocked, with their balances. */
  all(): Observable<Envelope<BraceletDetail[]>> {
    // The null stands where the other GET calls pass their query; this one has no parameters.
    return this.apiProvider.get<BraceletDetail[]>('bracelet/all', null, true);
  }

  /**
   * Looks up by id, not by code. A missing merchant and a null one both go through idOrNull, and
   * the key stays in the query either way.
   */
  one(bracelet_id: Id, merchant_id?: Id | null): Observable<Envelope<BraceletDetail>> {
    return this.apiProvider.get<BraceletDetail>(
      'bracelet/one',
      { bracelet_id: Number(bracelet_id), merchant_id: idOrNull(merchant_id) } satisfies BraceletQuery,
      true,
    );
  }

  /**
   * Fetches one page of the list. A null page becomes undefined like a missing one, while page 0
   * is kept, because ?? replaces only null and undefined.
   */
  transactions(
    bracelet_id: Id,
    merchant_id?: Id | null,
    page?: number | null,
  ): Observable<Envelope<PagedList<BraceletTransaction>>> {
    return this.apiProvider.get<PagedList<BraceletTransaction>>(
      'bracelet/transactions',
      {
        bracelet_id: Number(bracelet_id),
        merchant_id: idOrNull(merchant_id),
        page: page ?? undefined,
      } satisfies BraceletPageQuery,
      true,
    );
  }

  /**
   * A coordinate of 0 is valid and survives the ??, where || would lose it; only null and missing
   * values become undefined.
   */
  merchants(number: string, lat?: number | null, lng?: number | null): Observable<Envelope<FeedItem[]>> {
    return this.apiProvider.post<FeedItem[]>(
      'bracelet/merchants',
      compactBody({ number, lat: lat ?? undefined, lng: lng ?? undefined } satisfies BraceletPlaceBody),
      true,
    );
  }

  /**
   * Names the identifier by its code, whereas offlineBalance takes the numeric id.
   */
  setOffline(number: string, merchant_id: Id | null, balance: Money): Observable<Envelope<BraceletDetail>> {
    return this.apiProvider.post<BraceletDetail>(
      'bracelet/set-offline',
      compactBody({ number, merchant_id: idOrNull(merchant_id), balance } satisfies TagBalanceBody),
      true,
    );
  }

  /**
   * Takes the same arguments as setOffline and sends the same fields, so only the path tells the
   * two requests apart and the compiler cannot notice a mix-up.
   */
  reset(number: string, merchant_id: Id | null, balance: Money): Observable<Envelope<BraceletDetail>> {
    return this.apiProvider.post<BraceletDetail>(
      'bracelet/reset',
      compactBody({ number, merchant_id: idOrNull(merchant_id), balance } satisfies TagBalanceBody),
      true,
    );
  }

  /** Marks a top-up operation as delivered. */
  clear(operation_id: Id): Observable<Envelope<null>> {
    return this.apiProvider.post<null>(
      'bracelet/clear',
      { operation_id: Number(operation_id) } satisfies OperationBody,
      true,
    );
  }

  offlineBalance(bracelet_id: Id, balance: Money): Observable<Envelope<BraceletDetail>> {
    return this.apiProvider.post<BraceletDetail>(
      'bracelet/offline-balance',
      { bracelet_id: Number(bracelet_id), balance } satisfies OfflineBalanceBody,
      true,
    );
  }

  /**
   * Mind the argument order: Id and Money are the same union, so a swap compiles. For bracelet 5
   * with balance 20 at merchant 3 the call is refundable(5, 20, 3); refundable(5, 3, 20) would
   * send balance 3 for merchant 20.
   */
  refundable(
    bracelet_id: Id,
    balance: Money,
    merchant_id?: Id | null,
  ): Observable<Envelope<RefundableReply>> {
    return this.apiProvider.post<RefundableReply>(
      'bracelet/refundable',
      compactBody({
        bracelet_id: Number(bracelet_id),
        balance,
        merchant_id: idOrNull(merchant_id),
      } satisfies RefundableBody),
      true,
    );
  }

  /**
   * Sends no balance, unlike refundable; the amount comes back in the reply's `refunded`.
   */
  refundableApply(bracelet_id: Id, merchant_id?: Id | null): Observable<Envelope<RefundedReply>> {
    return this.apiProvider.post<RefundedReply>(
      'bracelet/refundable-apply',
      compactBody({
        bracelet_id: Number(bracelet_id),
        merchant_id: idOrNull(merchant_id),
      } satisfies RefundApplyBody),
      true,
    );
  }
}
