// Vitest setup file: each test file drops the databases it made.
import { afterAll } from 'vitest'
import { dropTestDatabases } from './databases.ts'

afterAll(dropTestDatabases)
