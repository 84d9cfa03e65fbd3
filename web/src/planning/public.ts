// What other areas may use of the planning area besides its api/.
export {};
