// npm run operator:add -- [--username NAME] [--name SHOWN] [--role ROLE] [--password-stdin]
// Makes an operator of the console in the database the settings name (DATABASE_URL, or the SQLite file
// in DATA_DIR). What the flags leave out is asked for; the password is typed twice without echo, or read
// from standard input with --password-stdin. There is no default password.
import path from 'node:path'
import readline from 'node:readline'
import { closeDatabase, openDatabase } from './db/index.ts'
import { settings } from './settings.ts'
import { DB_FILE_NAME } from './start.ts'
import { createOperator, passwordFault } from './rules/operators.ts'
import { roleOf, ROLES, ROLE_NAMES } from './rules/roles.ts'
import { RuleError } from './rules/errors.ts'

function flag(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(`--${name}`)
  if (i >= 0) return argv[i + 1]
  const eq = argv.find((a) => a.startsWith(`--${name}=`))
  return eq?.slice(name.length + 3)
}

async function ask(question: string, hidden = false): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true })
  if (hidden) {
    // echo nothing of what is typed but the question itself
    const out = rl as unknown as { _writeToOutput: (s: string) => void }
    out._writeToOutput = (s: string) => {
      if (s.includes(question)) process.stdout.write(question)
    }
  }
  const answer = await new Promise<string>((resolve) => rl.question(question, resolve))
  rl.close()
  if (hidden) process.stdout.write('\n')
  return answer
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '')
}

async function password(argv: string[]): Promise<string> {
  if (argv.includes('--password-stdin')) return await readStdin()
  if (!process.stdin.isTTY) throw new Error('没有终端可以输入密码：请用 --password-stdin 从标准输入传入')
  for (;;) {
    const first = await ask('密码（至少10个字符）：', true)
    const fault = passwordFault(first)
    if (fault) {
      console.log(fault)
      continue
    }
    if ((await ask('再次输入密码：', true)) === first) return first
    console.log('两次输入的密码不一致')
  }
}

async function main(argv: string[]): Promise<void> {
  const titles = ROLE_NAMES.map((r) => `${r}（${ROLES[r].title}）`).join('、')
  const username = flag(argv, 'username') ?? (await ask('用户名：'))
  const roleText = flag(argv, 'role') ?? (await ask(`角色 ${titles}：`))
  const role = roleOf(roleText)
  if (!role) throw new Error(`没有这个角色：${roleText}；可选 ${titles}`)
  const displayName = flag(argv, 'name') ?? ''
  const secret = await password(argv)
  const db = await openDatabase(
    settings.databaseUrl
      ? { url: settings.databaseUrl, poolSize: 1 }
      : { file: path.join(settings.dataDir, DB_FILE_NAME) },
  )
  try {
    const op = await createOperator(db, { username, displayName, password: secret, role })
    console.log(`已创建操作员 ${op.username}（${ROLES[op.role].title}），登录地址：/admin/`)
  } finally {
    await closeDatabase(db)
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof RuleError || err instanceof Error ? err.message : err)
  process.exit(1)
})
