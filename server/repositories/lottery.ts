import type { Database } from '../db/database'

export interface LotteryPrizeRow {
  id: number
  prize_name: string
  prize_image: string
  wins: 0 | 1
  weight: number
  sort: number
}

/** a prize as the seed writes it, under its own id so its picture can name it */
export type NewLotteryPrize = LotteryPrizeRow

export interface LotteryDrawRow {
  id: number
  user_id: number
  order_id: number
  draw_no: number
  prize_id: number
  prize_name: string
  wins: 0 | 1
  receive_status: '0' | '1'
  created_at: number
}

export type NewLotteryDraw = Omit<LotteryDrawRow, 'id' | 'receive_status'>

/** The wheel's prizes and the draws made on it. */
export function createLotteryRepository(db: Database) {
  const prizes = db.prepare<[], LotteryPrizeRow>('SELECT * FROM lottery_prizes ORDER BY sort, id')
  const insertPrize = db.prepare<[NewLotteryPrize]>(
    `INSERT INTO lottery_prizes (id, prize_name, prize_image, wins, weight, sort)
     VALUES (@id, @prize_name, @prize_image, @wins, @weight, @sort)`,
  )
  const drawsOfOrder = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM lottery_draws WHERE order_id = ?',
  )
  // the draw number is unique per order, so a second booking of the same draw fails here
  const insertDraw = db.prepare<[NewLotteryDraw]>(
    `INSERT INTO lottery_draws (user_id, order_id, draw_no, prize_id, prize_name, wins, created_at)
     VALUES (@user_id, @order_id, @draw_no, @prize_id, @prize_name, @wins, @created_at)
     ON CONFLICT (order_id, draw_no) DO NOTHING`,
  )
  const winsPage = db.prepare<[number, number, number], LotteryDrawRow>(
    `SELECT * FROM lottery_draws WHERE user_id = ? AND wins = 1
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const winsCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM lottery_draws WHERE user_id = ? AND wins = 1',
  )
  return {
    /** the wheel's sectors in wheel order */
    prizes: (): LotteryPrizeRow[] => prizes.all(),
    createPrize(prize: NewLotteryPrize): void {
      insertPrize.run(prize)
    },
    drawCountOf: (orderId: number): number => drawsOfOrder.get(orderId)?.n ?? 0,
    /** books a draw; false when the order already has a draw of that number */
    createDraw: (draw: NewLotteryDraw): boolean => insertDraw.run(draw).changes === 1,
    /** the user's wins, newest first */
    winsOf: (userId: number, offset: number, limit: number): LotteryDrawRow[] =>
      winsPage.all(userId, limit, offset),
    winCountOf: (userId: number): number => winsCount.get(userId)?.n ?? 0,
  }
}

export type LotteryRepository = ReturnType<typeof createLotteryRepository>
