// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface IBalanceOf {
    function balanceOf(address owner) external view returns (uint256);
}

/// Balances with their USD value, both in the token's smallest unit. The zero address stands
/// for the native coin. A test sets each token's USD price as a fraction.
contract BalanceGetter {
    struct BalanceInfo {
        address token;
        uint256 amount;
        uint256 amountUsd;
    }

    struct Price {
        uint256 numerator;
        uint256 denominator;
    }

    mapping(address => Price) public prices;

    function setPrice(address token, uint256 numerator, uint256 denominator) external {
        require(denominator != 0, "denominator");
        prices[token] = Price(numerator, denominator);
    }

    function getBalance(address wallet, address token) public view returns (BalanceInfo memory) {
        uint256 amount = token == address(0) ? wallet.balance : IBalanceOf(token).balanceOf(wallet);
        Price memory p = prices[token];
        uint256 usd = p.denominator == 0 ? 0 : (amount * p.numerator) / p.denominator;
        return BalanceInfo(token, amount, usd);
    }

    function getBalances(address wallet, address[] calldata tokens) external view returns (BalanceInfo[] memory out) {
        out = new BalanceInfo[](tokens.length);
        for (uint256 i = 0; i < tokens.length; i++) out[i] = getBalance(wallet, tokens[i]);
    }
}
