/** The top list of one category and a player's public profile. */
import type { Db } from "../../db";
import {
  RANKING_CATEGORIES,
  RANKING_LIMIT,
  RANKING_MAX_LIMIT,
  type RankingCastle,
  type RankingProfile,
  type RankingTop,
} from "../../../game/contract/ranking_records";
import { allianceOfMember } from "../../shared/alliances";
import { capitalOf } from "../../shared/holdings";
import { capitalPlot, regionAddress } from "../../shared/world";
import { prepared } from "../../db";
import { firstOf, idNumber, oneOf, optional, wholeNumber } from "../../http/fields";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { ranked, scoresOf } from "./scores";

export const CATEGORY_TEXT = "Неизвестная категория рейтинга";
/**
 * The bound is put in from the constant that also limits the parser, so the message cannot
 * disagree with the check.
 */
export const LIMIT_TEXT = `Размер списка: от 1 до ${RANKING_MAX_LIMIT}`;
export const NO_PLAYER_TEXT = "Игрок не найден";

/** The address of the account's castle, "column-row-plot" counted from 1; null without one. */
export function castleOf(db: Db, userId: number): RankingCastle | null {
  // Without a capital plot the region is not looked up, and a region without an address also gives
  // null, so half an address is never sent.
  const plot = capitalPlot(db, userId);
  const kingdom = plot ? regionAddress(db, plot.region_id) : null;
  // A region address "3-4" with display number 7 gives "3-4-7". The plain number is used only when
  // the display number is null or undefined.
  return plot && kingdom ? { address: `${kingdom}-${plot.display_number ?? plot.number}` } : null;
}

/** The top list as the account `viewer` reads it. */
export function topList(
  db: Db,
  viewer: number,
  query: { category?: string | string[]; limit?: string | string[] },
  now: number,
): JsonOutcome<RankingTop> {
  // A missing category means "total", while one that is given but unknown becomes null and is
  // refused on the next line. `firstOf` comes first because a repeated query parameter arrives as
  // an array.
  const category = optional(firstOf(query.category), (v) => oneOf(v, RANKING_CATEGORIES), "total");
  if (category === null) return refuseWithDetail(400, CATEGORY_TEXT);
  // The same pattern as the category: absent takes the default size, anything but a whole number
  // in range becomes null.
  const limit = optional(
    firstOf(query.limit),
    (v) => wholeNumber(v, { min: 1, max: RANKING_MAX_LIMIT, digits: true }),
    RANKING_LIMIT,
  );
  if (limit === null) return refuseWithDetail(400, LIMIT_TEXT);
  // The accounts are ranked before the cut, so `i + 1` is the place among all of them; equal
  // scores still get different ranks. Cutting before the mapping keeps the alliance and castle
  // lookups to the rows actually sent.
  const players = ranked(db, category, now, viewer)
    .slice(0, limit)
    .map((account, i) => {
      const alliance = allianceOfMember(db, account.user_id);
      return {
        user_id: account.user_id,
        username: account.username,
        rank: i + 1,
        scores: account.scores,
        castle: castleOf(db, account.user_id),
        alliance: alliance ? { tag: alliance.tag } : null,
      };
    });
  // The category sent back is the one used, so a request without one is answered with "total".
  return ok({ category, players });
}

/** A player's public profile; the balances only in the caller's own. */
export function profile(db: Db, callerId: number, playerId: unknown, now: number): JsonOutcome<RankingProfile> {
  // An id that cannot be read is null and skips the query, ending in the same 404 as an id with no
  // user.
  const id = idNumber(playerId);
  const user =
    id === null
      ? undefined
      : (prepared(db, "SELECT id, username FROM users WHERE id = ?").get(id) as { id: number; username: string } | undefined);
  if (!user) return refuseWithDetail(404, NO_PLAYER_TEXT);
  const { scores, points_count } = scoresOf(db, user.id, now, callerId);
  const alliance = allianceOfMember(db, user.id);
  // Fields are picked by name so that nothing else about the account slips into a public answer.
  // The total still includes the resource point score that is left out here, so it can exceed
  // development plus army.
  const answer: RankingProfile = {
    user_id: user.id,
    username: user.username,
    scores: { total: scores.total, development: scores.development, army: scores.army },
    resource_points_count: points_count,
    castle: castleOf(db, user.id),
    alliance: alliance ? { tag: alliance.tag, name: alliance.name } : null,
  };
  // For any other player the capital is not even read.
  const own = user.id === callerId ? capitalOf(db, user.id) : null;
  // The property is added only here, so for other players, or a caller without a capital, it is
  // absent and not null.
  if (own) answer.resources = { ...own.balances };
  return ok(answer);
}
